/** A day of the calendar, as a phone's clock names it: month 1..12. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** Which day an instant (ms since the epoch) falls on. */
export type DayOf = (at: number) => CalendarDay;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The day in the phone's own time zone: where the trainee was when the attempt was made. */
export const localDayOf: DayOf = (at) => {
  const date = new Date(at);
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
};

/** The day in a named time zone ("Pacific/Auckland"). */
export function dayIn(timeZone: string): DayOf {
  const format = new Intl.DateTimeFormat('en-GB', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' });
  return (at) => {
    const parts = Object.fromEntries(format.formatToParts(at).map((p) => [p.type, p.value]));
    return { year: Number(parts['year']), month: Number(parts['month']), day: Number(parts['day']) };
  };
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Calendar months later; a day the shorter month lacks becomes its last (31 Jan + 1 month = 28 or 29 Feb). */
export function addMonths(from: CalendarDay, months: number): CalendarDay {
  const index = from.year * 12 + (from.month - 1) + months;
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  return { year, month, day: Math.min(from.day, daysInMonth(year, month)) };
}

/** Negative, zero or positive as `a` comes before, on or after `b`. */
export function compareDays(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** "29 Jan 2027" (fixed month names, whatever the locale). */
export function dayText(day: CalendarDay): string {
  return `${day.day} ${MONTHS[day.month - 1]} ${day.year}`;
}
