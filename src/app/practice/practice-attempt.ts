/** The limits the store holds an attempt to. */
export const MIN_ATTEMPT_SECONDS = 1;
export const MAX_ATTEMPT_SECONDS = 7200;
export const MAX_ERRORS = 99;

/** One saved attempt at a session on the box trainer. */
export interface PracticeAttempt {
  /** The document id under users/{uid}/attempts. */
  id: string;
  /** The video identifier of the session practised (the key its progress uses). */
  videoId: string;
  seconds: number;
  errors: number;
  /** Of a scored session: each item key as entered (see attempt-score). */
  penalties?: Record<string, number>;
  /** Of a scored session: the curriculum score, whole, 0 to 3600. */
  score?: number;
  /** When it was saved (ms since the epoch): the server's time, or the device's estimate until the store has it. */
  at: number;
}

/** The result of one attempt, as the goal and the proficiency rule read it. */
export interface AttemptResult {
  seconds: number;
  errors: number;
  /** Absent on an unscored session's attempts and on those saved before it was scored. */
  score?: number;
}

/** A scored session's goal: a score at least `score`, within `seconds` where that is set too. */
export interface ScoreGoal {
  score: number;
  seconds?: number;
}

/** A goal time in seconds, or a goal score. */
export type Goal = number | ScoreGoal;

/**
 * An attempt meets a goal time with a time at most the goal and no errors; a
 * goal score with a score at least the goal (an attempt without a score never
 * does), a time within the goal time where there is one, and no errors.
 */
export function meetsGoal(attempt: AttemptResult, goal: Goal): boolean {
  if (attempt.errors !== 0) return false;
  if (typeof goal === 'number') return attempt.seconds <= goal;
  return attempt.score !== undefined && attempt.score >= goal.score && (goal.seconds === undefined || attempt.seconds <= goal.seconds);
}

/** Whether a stopwatch time can be saved: whole seconds within the store's limits. */
export function isSavableTime(seconds: number): boolean {
  return Number.isInteger(seconds) && seconds >= MIN_ATTEMPT_SECONDS && seconds <= MAX_ATTEMPT_SECONDS;
}

/** The most a stored score can be: the longest cut-off. */
export const MAX_SCORE = 3600;
/** The most penalty items, and the largest value one may hold, that the store takes. */
export const MAX_PENALTY_ITEMS = 12;
export const MAX_PENALTY_VALUE = 999;

/** What a scored session's attempt adds to its time and errors. */
export interface ScoredResult {
  penalties: Record<string, number>;
  score: number;
}

/** Whether a value has the stored shape of a score and its penalties (the rules check the same). */
export function isScoredResult(value: { penalties?: unknown; score?: unknown }): value is ScoredResult {
  const { penalties, score } = value;
  if (!Number.isInteger(score) || (score as number) < 0 || (score as number) > MAX_SCORE) return false;
  if (!penalties || typeof penalties !== 'object' || Array.isArray(penalties)) return false;
  const values = Object.values(penalties);
  return values.length <= MAX_PENALTY_ITEMS && values.every((n) => typeof n === 'number' && Number.isFinite(n) && n >= 0 && n <= MAX_PENALTY_VALUE);
}
