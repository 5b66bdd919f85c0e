import { localDayOf } from '../practice/calendar-day';
import { csvCell } from '../practice/practice-log-csv';
import { NO_PRACTICE_TEXT } from './practice-lapse';

/** One resident's row of the table, as the screen shows it. */
export interface ResidentsTableRow {
  name: string;
  /** When the share began and the latest attempt, ms since the epoch; null when not known or none. */
  since: number | null;
  latestAttempt: number | null;
  noPractice: boolean;
  /** Per session, in the columns' order: the standing's words, and the sign-off's time (null: not signed off). */
  sessions: ReadonlyArray<{ state: string; signedOffAt: number | null }>;
}

/**
 * "2027-01-03", a day in the device's time zone: the form every spreadsheet
 * reads as a date whatever its language, where "3 Jan 2027" is read as a date
 * only by some and as text by others.
 */
export function isoDay(at: number): string {
  const { year, month, day } = localDayOf(at);
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * The residents table as CSV (RFC 4180: CRLF line ends, a byte-order mark so
 * spreadsheets read the names as UTF-8): one row per resident, with the day
 * the share began, the day of the latest attempt and the inactivity flag,
 * then a pair of columns per session, its state and the day it was signed off.
 * Every cell goes through csvCell, quoted where needed and never read as a formula.
 */
export function residentsTableCsv(sessionNames: readonly string[], rows: readonly ResidentsTableRow[]): string {
  const header = ['Resident', 'Sharing since', 'Latest attempt', NO_PRACTICE_TEXT, ...sessionNames.flatMap((name) => [`${name}: state`, `${name}: signed off`])];
  const lines = rows.map((row) => [
    row.name,
    dayOrEmpty(row.since),
    dayOrEmpty(row.latestAttempt),
    row.noPractice ? 'yes' : 'no',
    ...row.sessions.flatMap(({ state, signedOffAt }) => [state, dayOrEmpty(signedOffAt)]),
  ]);
  return '\uFEFF' + [header, ...lines].map((line) => line.map(csvCell).join(',')).join('\r\n') + '\r\n';
}

function dayOrEmpty(at: number | null): string {
  return at === null ? '' : isoDay(at);
}
