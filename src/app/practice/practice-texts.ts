import { PracticeAttempt } from './practice-attempt';
import { stopwatchTime } from './practice-time';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Goal 1:52 with no errors". */
export function goalText(goalSeconds: number): string {
  return `Goal ${stopwatchTime(goalSeconds)} with no errors`;
}

/** A day as the list shows it, in the phone's time zone: "24 Dec 2026" (fixed month names, whatever the locale). */
export function attemptDay(at: number): string {
  const date = new Date(at);
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** The time of day in the phone's time zone, on the 24-hour clock: "09:05", "18:40". */
export function attemptTimeOfDay(at: number): string {
  const date = new Date(at);
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/**
 * One row of the practice screen's list, numbered as the chart counts
 * (oldest first, from 1): "Attempt 3 · 1:48 · 0 errors · 24 Dec 2026, 18:40".
 */
export function attemptRow(attempt: Pick<PracticeAttempt, 'seconds' | 'errors' | 'at'>, number: number): string {
  return `Attempt ${number} · ${attemptLine(attempt)}, ${attemptTimeOfDay(attempt.at)}`;
}

/** One attempt, by its day: "1:48 · 0 errors · 24 Dec 2026". */
export function attemptLine(attempt: Pick<PracticeAttempt, 'seconds' | 'errors' | 'at'>): string {
  const errors = `${attempt.errors} ${attempt.errors === 1 ? 'error' : 'errors'}`;
  return `${stopwatchTime(attempt.seconds)} · ${errors} · ${attemptDay(attempt.at)}`;
}

function attemptsCount(n: number): string {
  return `${n} ${n === 1 ? 'attempt' : 'attempts'}`;
}

function bestSeconds(attempts: readonly Pick<PracticeAttempt, 'seconds'>[]): number {
  return Math.min(...attempts.map((a) => a.seconds));
}

/**
 * The learning curve's accessible name, "12 attempts, best 1:48, last 2:05",
 * from the attempts oldest first; null when there are none (no chart then).
 */
export function chartSummary(attempts: readonly Pick<PracticeAttempt, 'seconds'>[]): string | null {
  if (attempts.length === 0) return null;
  const last = attempts[attempts.length - 1].seconds;
  return `${attemptsCount(attempts.length)}, best ${stopwatchTime(bestSeconds(attempts))}, last ${stopwatchTime(last)}`;
}

/** The details screen's line, "Best 1:48 · 5 attempts", and "· check due" while a skill check is; null before the first attempt. */
export function practiceLine(attempts: readonly Pick<PracticeAttempt, 'seconds'>[], checkDue = false): string | null {
  if (attempts.length === 0) return null;
  return `Best ${stopwatchTime(bestSeconds(attempts))} · ${attemptsCount(attempts.length)}${checkDue ? ' · check due' : ''}`;
}

/** The proficiency rule in words, said once under the goal. */
export const PROFICIENCY_RULE = 'Proficient after 2 attempts in a row and 10 more within the goal time with no errors';
/** Said instead of the goal by a session that sets none. */
export const NO_GOAL_TEXT = 'This session sets no goal time: your attempts are timed and charted.';
/** Under the Start/Stop button. */
export const STOPWATCH_KEYS_HINT = 'Space, Enter or a foot pedal starts, stops and saves';
