/*
 * Pins down when a skill check falls due after proficiency, and what meeting, missing or passing
 * over one does to a session's state. The state cases build attempts oldest first, hand them to
 * skillState with a goal, a day for today and a function that turns instants into days, then
 * compare the sentence skillStateText makes of the result. Today and the zone are passed in rather
 * than read from the machine, which keeps the expected dates fixed. The last cases swap the zone
 * to show that the days are local ones.
 */
import { addMonths, CalendarDay, dayIn, dayText } from './calendar-day';
import { checkMonths, skillState, skillStateText, TimedResult } from './skill-checks';

const GOAL = 112;
const MET = { seconds: 100, errors: 0 };
const SLOW = { seconds: 130, errors: 0 };
/**
 * Quicker than the goal, 90 against 112, so a miss with this result can only come from its error.
 */
const WITH_ERROR = { seconds: 90, errors: 1 };

/** Noon UTC of a day: the same day in every zone from UTC-11 to UTC+11. */
const noon = (iso: string) => Date.parse(`${iso}T12:00:00Z`);
/**
 * The month stays 1 to 12 as written, and no Date is made, so no zone can shift the day.
 */
const day = (iso: string): CalendarDay => {
  const [year, month, d] = iso.split('-').map(Number);
  return { year, month, day: d };
};
/**
 * Takes the place of skillState's default, localDayOf, which would make the results depend on the
 * zone of the machine running the tests.
 */
const utc = dayIn('UTC');
/** The 12 attempts within the goal that make the session proficient, the last one on `iso`. */
const proficientOn = (iso: string): TimedResult[] => Array.from({ length: 12 }, (_, i) => ({ ...MET, at: noon(iso) - (11 - i) * 60_000 }));
const on = (iso: string, result = MET): TimedResult => ({ ...result, at: noon(iso) });
/**
 * skillState walks the attempts in the order given and does not sort them, so each case has to
 * list them oldest first.
 */
const text = (attempts: TimedResult[], today: string) => skillStateText(skillState(attempts, GOAL, day(today), utc));

describe('calendar months', () => {
  it.each([
    ['2026-12-29', 1, '29 Jan 2027'],
    ['2027-01-31', 1, '28 Feb 2027'],
    ['2028-01-31', 1, '29 Feb 2028'],
    ['2027-01-31', 3, '30 Apr 2027'],
    ['2027-08-31', 6, '29 Feb 2028'],
    ['2027-08-31', 12, '31 Aug 2028'],
    ['2028-02-29', 12, '28 Feb 2029'],
    ['2028-02-29', 24, '28 Feb 2030'],
    ['2026-11-30', 3, '28 Feb 2027'],
  ])('%s + %i months = %s', (from, months, expected) => {
    // A day the target month lacks becomes that month's last day: 31 Jan plus 1 month is 28 Feb in
    // 2027 but 29 Feb in 2028.
    expect(dayText(addMonths(day(from), months))).toBe(expected);
  });

  it('falls due 1, 3 and 6 months after, then every 6', () => {
    // From index 2 on the formula is 6 * (index - 1), so index 2 gives 6 and index 5 gives 24.
    // These are months since proficiency, not gaps between checks.
    expect([0, 1, 2, 3, 4, 5].map(checkMonths)).toEqual([1, 3, 6, 12, 18, 24]);
  });
});

describe('skill checks after proficiency', () => {
  // Due days are counted from the day of proficiency, never from the last check. Proficient on 29
  // Dec 2026 with a check met on 15 Apr 2027, the checks of 29 Jan and 29 Mar are both behind, so
  // firstCheckAfter gives index 2 and the next one falls 6 months on, 29 Jun.
  it.each<[string, TimedResult[], string, string]>([
    ['not proficient yet: the 2 + 10 rule', proficientOn('2026-12-29').slice(0, 11), '2027-06-01', 'More: 9 of 10'],
    ['proficient: the first check a month on', proficientOn('2026-12-29'), '2027-01-28', 'Proficient · next check 29 Jan 2027'],
    ['due on its day', proficientOn('2026-12-29'), '2027-01-29', 'Skill check due since 29 Jan 2027'],
    ['proficient on the 31st: due on the last day of February', proficientOn('2027-01-31'), '2027-02-28', 'Skill check due since 28 Feb 2027'],
    ['proficient on a leap day: checks on the 29th, then the 28th in a common year', proficientOn('2028-02-29'), '2028-03-01', 'Proficient · next check 29 Mar 2028'],
    ['a leap day, a year on', [...proficientOn('2028-02-29'), on('2028-03-29'), on('2028-05-29'), on('2028-08-29')], '2029-03-01', 'Skill check due since 28 Feb 2029'],
    ['an attempt before the due day is no check', [...proficientOn('2026-12-29'), on('2027-01-28', SLOW)], '2027-01-30', 'Skill check due since 29 Jan 2027'],
    ['a check met: the next at 3 months', [...proficientOn('2026-12-29'), on('2027-01-29')], '2027-02-01', 'Proficient · next check 29 Mar 2027'],
    ['then 6 months', [...proficientOn('2026-12-29'), on('2027-01-29'), on('2027-03-30')], '2027-04-01', 'Proficient · next check 29 Jun 2027'],
    ['then every 6 months', [...proficientOn('2026-12-29'), on('2027-01-29'), on('2027-03-30'), on('2027-07-01')], '2027-07-02', 'Proficient · next check 29 Dec 2027'],
    ['a check done late passes over those it overtook', [...proficientOn('2026-12-29'), on('2027-04-15')], '2027-04-16', 'Proficient · next check 29 Jun 2027'],
    ['due long ago: since the first missed day', proficientOn('2026-12-29'), '2027-09-01', 'Skill check due since 29 Jan 2027'],
    ['a check missed by the time', [...proficientOn('2026-12-29'), on('2027-02-01', SLOW)], '2027-02-01', 'Refresh: 0 of 2'],
    ['a check missed by an error', [...proficientOn('2026-12-29'), on('2027-02-01', WITH_ERROR)], '2027-02-01', 'Refresh: 0 of 2'],
    ['one within the goal after the miss', [...proficientOn('2026-12-29'), on('2027-02-01', SLOW), on('2027-02-02')], '2027-02-02', 'Refresh: 1 of 2'],
    ['a miss between breaks the run', [...proficientOn('2026-12-29'), on('2027-02-01', SLOW), on('2027-02-02'), on('2027-02-03', SLOW)], '2027-02-03', 'Refresh: 0 of 2'],
    [
      'refreshed: the schedule starts anew from that day',
      [...proficientOn('2026-12-29'), on('2027-02-01', SLOW), on('2027-02-02'), on('2027-02-10')],
      '2027-02-11',
      'Proficient · next check 10 Mar 2027',
    ],
    [
      'refreshed, and its first check met',
      [...proficientOn('2026-12-29'), on('2027-02-01', SLOW), on('2027-02-02'), on('2027-02-10'), on('2027-03-10')],
      '2027-03-11',
      'Proficient · next check 10 May 2027',
    ],
  ])('%s', (_, attempts, today, expected) => {
    // In the refresh cases the slow check on 1 Feb sets the count to 0, 2 Feb makes it 1 and 10
    // Feb makes it 2. That moves the start of the schedule to 10 Feb and the index back to 0,
    // hence 10 Mar; a check met that day leads to 3 months from 10 Feb, 10 May.
    expect(text(attempts, today)).toBe(expected);
  });

  it('a deleted attempt undoes the proficiency and with it the check', () => {
    const attempts = proficientOn('2026-12-29');
    expect(text(attempts, '2027-02-01')).toBe('Skill check due since 29 Jan 2027');
    // Eleven attempts are left, all within the goal: 2 in a row and 9 of the 10 after them. The
    // check goes too, because skillState returns before it looks at any schedule.
    expect(text(attempts.filter((_, i) => i !== 5), '2027-02-01')).toBe('More: 9 of 10');
  });

  it('a deleted miss gives the proficiency back', () => {
    const attempts = [...proficientOn('2026-12-29'), on('2027-02-01', SLOW)];
    expect(text(attempts, '2027-02-02')).toBe('Refresh: 0 of 2');
    // Without the missed attempt no check has been done at all, so the one of 29 Jan is open again
    // and the session is due, not merely proficient.
    expect(text(attempts.slice(0, -1), '2027-02-02')).toBe('Skill check due since 29 Jan 2027');
  });

  it.each([
    // 23:30 on 30 Dec in Auckland is still 29 Dec in London and in New York.
    ['Pacific/Auckland', '2026-12-29T10:30:00Z', 'Proficient · next check 29 Jan 2027'],
    ['Europe/London', '2026-12-29T10:30:00Z', 'Proficient · next check 29 Jan 2027'],
    ['Pacific/Auckland', '2026-12-30T10:30:00Z', 'Proficient · next check 30 Jan 2027'],
    ['Europe/London', '2026-12-30T10:30:00Z', 'Proficient · next check 30 Jan 2027'],
    // 21:00 on 31 Jan in New York is already 1 Feb in UTC.
    ['America/New_York', '2027-02-01T02:00:00Z', 'Proficient · next check 28 Feb 2027'],
    ['UTC', '2027-02-01T02:00:00Z', 'Proficient · next check 1 Mar 2027'],
  ])('the day of proficiency is the local day: in %s, completed at %s', (zone, instant, expected) => {
    const last = Date.parse(instant);
    // All twelve are needed to reach proficiency, so the last one, at the given instant, decides
    // the day the schedule starts from.
    const attempts = Array.from({ length: 12 }, (_, i) => ({ ...MET, at: last - (11 - i) * 60_000 }));
    // Today only has to lie before the earliest due day, 29 Jan 2027, for each row to read as not
    // yet due. It may even precede the day of proficiency, since skillState compares it with the
    // next check alone.
    expect(skillStateText(skillState(attempts, GOAL, day('2027-01-02'), dayIn(zone)))).toBe(expected);
  });

  it('a check on the due day in the local zone, though still the day before in UTC', () => {
    const zone = dayIn('Pacific/Auckland');
    // Proficient at 02:00 UTC on 29 Dec (15:00 in Auckland); the attempt at 08:00 on 29 Jan in Auckland is 28 Jan, 19:00 UTC.
    const last = Date.parse('2026-12-29T02:00:00Z');
    const proficient = Array.from({ length: 12 }, (_, i) => ({ ...MET, at: last - (11 - i) * 60_000 }));
    const attempts = [...proficient, { ...MET, at: Date.parse('2027-01-28T19:00:00Z') }];
    // In Auckland the last attempt falls on the due day itself, which counts as the check; it is
    // met, so the next is 3 months after 29 Dec.
    expect(skillStateText(skillState(attempts, GOAL, day('2027-01-30'), zone))).toBe('Proficient · next check 29 Mar 2027');
    // In UTC the same attempt is made on 28 Jan, a day too early to count, so the first check is
    // still open on 30 Jan.
    expect(skillStateText(skillState(attempts, GOAL, day('2027-01-30'), utc))).toBe('Skill check due since 29 Jan 2027');
  });
});
