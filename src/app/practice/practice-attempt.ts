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
  /** When it was saved (ms since the epoch): the server's time, or the device's estimate until the store has it. */
  at: number;
}

/** The result of one attempt, as the goal and the proficiency rule read it. */
export interface AttemptResult {
  seconds: number;
  errors: number;
}

/** An attempt meets the goal with a time at most the goal and no errors. */
export function meetsGoal(attempt: AttemptResult, goalSeconds: number): boolean {
  return attempt.errors === 0 && attempt.seconds <= goalSeconds;
}

/** Whether a stopwatch time can be saved: whole seconds within the store's limits. */
export function isSavableTime(seconds: number): boolean {
  return Number.isInteger(seconds) && seconds >= MIN_ATTEMPT_SECONDS && seconds <= MAX_ATTEMPT_SECONDS;
}
