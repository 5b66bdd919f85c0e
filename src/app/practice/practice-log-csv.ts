import { Goal, meetsGoal, PracticeAttempt } from './practice-attempt';

/** What the log needs to know of the session an attempt belongs to. */
export interface PractisedSession {
  name: string;
  goalSeconds?: number;
  /** A scored session's goal, where it has a goal score. */
  goal?: Goal;
  /** A scored session's penalty item keys, each a column of its own. */
  penaltyKeys?: readonly string[];
}

export const CSV_HEADER = ['Session', 'Video', 'Date and time', 'Seconds', 'Errors', 'Met the goal'];

/**
 * A cell as a spreadsheet reads it without running anything: a text that a
 * spreadsheet would take for a formula (starting with = + - @, or a tab or
 * carriage return that some strip before looking) gets a leading apostrophe;
 * a cell holding a comma, a quote or a line break is quoted, its quotes doubled.
 */
export function csvCell(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/** A moment in ISO 8601 with the offset of the phone's time zone then: 2026-12-24T18:05:09-05:00. */
export function isoWithOffset(at: number): string {
  const date = new Date(at);
  const offset = -date.getTimezoneOffset();
  const shifted = new Date(at + offset * 60_000);
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  const hhmm = `${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
  return `${shifted.toISOString().slice(0, 19)}${sign}${hhmm}`;
}

/**
 * The whole practice log as CSV (RFC 4180: CRLF line ends), oldest first, one
 * row per attempt. "Met the goal" is yes or no, and empty where the session
 * sets no goal; an attempt at a session no longer in the catalogue keeps its
 * video identifier and an empty name. Starts with a byte-order mark so that
 * spreadsheets read the names as UTF-8.
 */
export function practiceLogCsv(attempts: readonly PracticeAttempt[], sessions: ReadonlyMap<string, PractisedSession>): string {
  const sorted = [...attempts].sort((a, b) => a.at - b.at);
  const keys = penaltyColumns(sorted, sessions);
  const scored = keys.length > 0;
  const rows = sorted.map((attempt) => {
    const session = sessions.get(attempt.videoId);
    const goal = session?.goal ?? session?.goalSeconds;
    const met = goal === undefined ? '' : meetsGoal(attempt, goal) ? 'yes' : 'no';
    const row = [session?.name ?? '', attempt.videoId, isoWithOffset(attempt.at), String(attempt.seconds), String(attempt.errors), met];
    if (!scored) return row;
    const penalties = attempt.penalties ?? {};
    return [...row, attempt.score === undefined ? '' : String(attempt.score), ...keys.map((key) => (Object.hasOwn(penalties, key) ? String(penalties[key]) : ''))];
  });
  const header = scored ? [...CSV_HEADER, 'Score', ...keys] : CSV_HEADER;
  return '\uFEFF' + [header, ...rows].map((row) => row.map(csvCell).join(',')).join('\r\n') + '\r\n';
}

/**
 * A log with scored attempts adds "Score" and one column per penalty item key
 * its attempts hold: the keys of their sessions in catalogue order, then any
 * other key an attempt holds (of a session scored differently since). A log
 * without a scored attempt keeps its six columns.
 */
function penaltyColumns(attempts: readonly PracticeAttempt[], sessions: ReadonlyMap<string, PractisedSession>): string[] {
  const keys = new Set<string>();
  const scored = attempts.filter((a) => a.penalties !== undefined);
  for (const videoId of new Set(scored.map((a) => a.videoId))) for (const key of sessions.get(videoId)?.penaltyKeys ?? []) keys.add(key);
  for (const attempt of scored) for (const key of Object.keys(attempt.penalties ?? {})) keys.add(key);
  return [...keys];
}
