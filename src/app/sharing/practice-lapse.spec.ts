import { dayIn, localDayOf } from '../practice/calendar-day';
import { daysBetween, noPracticeFor } from './practice-lapse';

const HOUR = 3_600_000;
/** A local time around the new year: October to December of 2026, January of 2027. */
const at = (month: number, day: number, hour: number, minute = 0) => new Date(month >= 10 ? 2026 : 2027, month - 1, day, hour, minute).getTime();

describe('the flag of a resident who has stopped practising', () => {
  // Today is 3 Jan 2027, in the device's own time zone.
  const today = localDayOf(at(1, 3, 12));
  const longAgo = at(11, 1, 9);

  it.each<[string, number | null, number | null, boolean]>([
    ['latest attempt 13 days before, late in the day', at(12, 21, 23), longAgo, false],
    ['13 days 23 hours before, by the clock, but 14 days by the calendar', at(12, 20, 13), longAgo, true],
    ['exactly 14 days before', at(12, 20, 12), longAgo, true],
    ['14 days before, a minute to midnight', at(12, 20, 23, 59), longAgo, true],
    ['yesterday', at(1, 2, 8), longAgo, false],
    ['no attempt ever, sharing for 14 days', null, at(12, 20, 18), true],
    ['no attempt ever, sharing for 13 days', null, at(12, 21, 0, 1), false],
    ['no attempt ever, the share not stamped yet', null, null, false],
    ['an old log, shared only a week ago', at(10, 1, 10), at(12, 27, 10), false],
    ['an old log, shared a month ago', at(10, 1, 10), at(12, 1, 10), true],
  ])('%s', (_, latest, since, flagged) => {
    expect(noPracticeFor(latest, since, today)).toBe(flagged);
  });

  it('counts days in the time zone it is given', () => {
    // 20 Dec 2026 11:30 UTC is already 21 Dec in Auckland (UTC+13), still 20 Dec in New York (UTC-5);
    // 3 Jan 2027 10:00 UTC is 3 Jan in both.
    const latest = Date.UTC(2026, 11, 20, 11, 30);
    const now = Date.UTC(2027, 0, 3, 10);
    const auckland = dayIn('Pacific/Auckland');
    const newYork = dayIn('America/New_York');
    expect(noPracticeFor(latest, null, auckland(now), auckland)).toBe(false);
    expect(noPracticeFor(latest, null, newYork(now), newYork)).toBe(true);
    expect(now - latest).toBeLessThan(14 * 24 * HOUR);
  });

  it('counts whole days across month, year and clock changes', () => {
    expect(daysBetween({ year: 2026, month: 12, day: 20 }, { year: 2027, month: 1, day: 3 })).toBe(14);
    expect(daysBetween({ year: 2027, month: 3, day: 20 }, { year: 2027, month: 4, day: 3 })).toBe(14);
    expect(daysBetween({ year: 2028, month: 2, day: 28 }, { year: 2028, month: 3, day: 1 })).toBe(2);
  });
});
