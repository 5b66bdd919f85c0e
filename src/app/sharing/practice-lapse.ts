import { CalendarDay, DayOf, localDayOf } from '../practice/calendar-day';

/** Days without an attempt after which the residents table flags a resident. */
export const QUIET_DAYS = 14;

export const NO_PRACTICE_TEXT = `No practice for ${QUIET_DAYS} days`;

/**
 * Whether a resident has gone QUIET_DAYS calendar days (in the device's time
 * zone, as the rest of the log counts days) without an attempt: their latest
 * attempt's day is at least that many days before today. The quiet days count
 * from the later of the latest attempt and the day the share began, so a
 * resident who has just joined (with an old log, or none) has the same
 * QUIET_DAYS before being flagged; a share the server has not stamped yet
 * (`since` null) with no attempt is not flagged.
 */
export function noPracticeFor(latestAttempt: number | null, since: number | null, today: CalendarDay, dayOf: DayOf = localDayOf): boolean {
  const from = Math.max(latestAttempt ?? -Infinity, since ?? -Infinity);
  if (!Number.isFinite(from)) return false;
  return daysBetween(dayOf(from), today) >= QUIET_DAYS;
}

/** Whole calendar days from one day to a later one (negative when it is earlier). */
export function daysBetween(from: CalendarDay, to: CalendarDay): number {
  const utc = (d: CalendarDay) => Date.UTC(d.year, d.month - 1, d.day);
  return Math.round((utc(to) - utc(from)) / 86_400_000);
}
