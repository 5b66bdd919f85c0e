/*
 * Checks the pure functions behind the reminders, from stored settings to what is scheduled and
 * shown. Settings hold ISO weekdays and minutes since midnight; the plan turns them into
 * notifications with the plugin's weekday, hour and minute, and the ids outside the plan are the
 * ones to cancel. The later groups cover reading and editing the settings, the time input's text
 * and the line that describes the state. No phone or plugin is involved, as the functions only
 * return values.
 */
import { idsToCancel, pluginWeekday, reminderBody, reminderNotifications, REMINDER_IDS } from './reminder-plan';
import { minutesOf, reminderSettingsOf, timeOfDay, withWeekday } from './reminder-settings';
import { reminderStateText } from './reminder-state-text';

const SESSION = { name: 'Session 4: Intracorporeal knot', url: 'https://vimeo.com/840234265', goalSeconds: 112 };

describe('the reminders scheduled from a setting', () => {
  it('Mon, Wed and Fri at 19:00: three weekly notifications on the plugin weekdays 2, 4 and 6', () => {
    // 1140 minutes is 19 * 60 + 0, hence hour 19 and minute 0; each ISO day moves up by one for
    // the plugin, so 1, 3 and 5 become 2, 4 and 6.
    const planned = reminderNotifications({ weekdays: [1, 3, 5], minutes: 1140 }, { kind: 'learn', record: SESSION });
    expect(planned.map((n) => [n.id, n.schedule?.on])).toEqual([
      [7301, { weekday: 2, hour: 19, minute: 0 }],
      [7303, { weekday: 4, hour: 19, minute: 0 }],
      [7305, { weekday: 6, hour: 19, minute: 0 }],
    ]);
    expect(planned[0]).toMatchObject({ title: 'Time to practise', body: 'Next to practise: Session 4: Intracorporeal knot' });
    expect(planned[0].extra).toMatchObject({ path: '/practice', record: { name: SESSION.name, url: SESSION.url } });
    // The days not chosen, 2, 4, 6 and 7, are cancelled even if they were never scheduled.
    expect(idsToCancel(planned)).toEqual([7302, 7304, 7306, 7307]);
  });

  // The rows cover the edges: Sunday wraps round to plugin day 1 (7 % 7 + 1), 1439 minutes is the
  // last of the day (23 * 60 + 59), and no days gives an empty plan.
  it.each([
    ['no days', { weekdays: [], minutes: 1140 }, []],
    ['Sunday at midnight', { weekdays: [7], minutes: 0 }, [[7307, { weekday: 1, hour: 0, minute: 0 }]]],
    ['Saturday at 23:59', { weekdays: [6], minutes: 1439 }, [[7306, { weekday: 7, hour: 23, minute: 59 }]]],
    ['every day at 06:30', { weekdays: [1, 2, 3, 4, 5, 6, 7], minutes: 390 }, [1, 2, 3, 4, 5, 6, 7].map((d) => [7300 + d, { weekday: (d % 7) + 1, hour: 6, minute: 30 }])],
  ])('%s', (_, settings, expected) => {
    const planned = reminderNotifications(settings, null);
    expect(planned.map((n) => [n.id, n.schedule?.on])).toEqual(expected);
    // Planned and cancelled ids together make up the seven, so a day is either kept or cancelled.
    expect(idsToCancel(planned)).toHaveLength(7 - expected.length);
  });

  it('names the due check first, then the next session to learn, else nothing in particular', () => {
    expect(reminderBody({ kind: 'check', record: SESSION })).toBe('Skill check due: Session 4: Intracorporeal knot');
    expect(reminderBody({ kind: 'learn', record: SESSION })).toBe('Next to practise: Session 4: Intracorporeal knot');
    expect(reminderBody(null)).toBe('A few attempts on the box trainer keep your suturing sharp.');
    // With no session to name, the tap data holds just the home path and no record key.
    expect(reminderNotifications({ weekdays: [2], minutes: 60 }, null)[0].extra).toEqual({ path: '/home' });
  });

  it('maps ISO weekdays onto the plugin’s Sunday-first ones, one id each', () => {
    expect([1, 2, 3, 4, 5, 6, 7].map(pluginWeekday)).toEqual([2, 3, 4, 5, 6, 7, 1]);
    // A set drops duplicates, so a size of 7 means no two weekdays share an id and replace each
    // other's notification.
    expect(new Set(REMINDER_IDS).size).toBe(7);
  });
});

describe('reminder settings', () => {
  // Days must be strictly ascending within 1 to 7 and minutes a number below 1440. A document that
  // breaks a rule is refused whole with null, not repaired; an empty list of days is valid.
  it.each([
    ['a good document', { weekdays: [1, 3, 5], minutes: 1140 }, { weekdays: [1, 3, 5], minutes: 1140 }],
    ['no days', { weekdays: [], minutes: 0 }, { weekdays: [], minutes: 0 }],
    ['days out of order', { weekdays: [3, 1], minutes: 1140 }, null],
    ['a day twice', { weekdays: [1, 1], minutes: 1140 }, null],
    ['day 0', { weekdays: [0], minutes: 1140 }, null],
    ['day 8', { weekdays: [8], minutes: 1140 }, null],
    ['a whole day of minutes', { weekdays: [1], minutes: 1440 }, null],
    ['minutes as text', { weekdays: [1], minutes: '1140' }, null],
    ['no list', { weekdays: '1,3', minutes: 1140 }, null],
  ])('reads %s', (_, data, expected) => {
    expect(reminderSettingsOf('reminders', data)).toEqual(expected);
  });

  it('reads only the reminders document', () => {
    expect(reminderSettingsOf('other', { weekdays: [], minutes: 0 })).toBeNull();
  });

  it('keeps the days ascending and distinct as they are turned on and off', () => {
    let settings = { weekdays: [] as number[], minutes: 1140 };
    // The days go [5], [1, 5], [1, 3, 5], the same again when 5 is turned on twice, then [3, 5]
    // once 1 is turned off.
    for (const [day, on] of [[5, true], [1, true], [3, true], [5, true], [1, false]] as const) settings = { ...withWeekday(settings, day, on) } as typeof settings;
    expect(settings.weekdays).toEqual([3, 5]);
  });

  // Seconds are dropped, so 07:05:30 gives 7 * 60 + 5 = 425. An hour of 24, a one-digit hour and
  // an empty input give null, which keeps them apart from midnight's 0.
  it.each([
    ['19:00', 1140],
    ['00:00', 0],
    ['23:59', 1439],
    ['07:05:30', 425],
    ['24:00', null],
    ['7:05', null],
    ['', null],
  ])('the time input %j is %j minutes', (value, minutes) => {
    expect(minutesOf(value)).toBe(minutes);
    // The way back gives hours and minutes only, so the input is cut to its first five characters
    // before comparing.
    if (minutes !== null) expect(timeOfDay(minutes)).toBe(value.slice(0, 5));
  });
});

describe('the state line', () => {
  // The rows show which condition wins: outside the phone app the days do not matter even with
  // permission granted, and a denial hides the chosen days. A permission still at prompt reads
  // like a granted one.
  it.each([
    [false, 'granted', [1, 3, 5], 'Reminders arrive as notifications from the phone app.'],
    [true, 'denied', [1], "Notifications are off for this app: turn them on in the phone's settings to get reminders."],
    [true, 'granted', [], 'No reminders: choose the days you practise.'],
    [true, 'granted', [1, 3, 5], 'A reminder on Mon, Wed and Fri at 19:00.'],
    [true, 'prompt', [7], 'A reminder on Sun at 19:00.'],
    [true, 'granted', [1, 2, 3, 4, 5, 6, 7], 'A reminder every day at 19:00.'],
  ] as const)('native %s, permission %s, days %j', (native, permission, weekdays, expected) => {
    expect(reminderStateText(native, permission, { weekdays, minutes: 1140 })).toBe(expected);
  });
});
