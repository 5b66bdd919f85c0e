import { VideoRecord } from '../catalogue/video-record';
import { scoringOf } from '../catalogue/session-scoring';
import { Goal } from './practice-attempt';

/** The longest goal a record may set: an hour. */
export const MAX_GOAL_SECONDS = 3600;

/**
 * A record's practice goal in seconds, or undefined when it sets none that
 * holds. It arrives as a number from the store and as text through the
 * address, which anyone can write: only a whole number 1..3600 counts.
 */
export function goalSecondsOf(record: VideoRecord): number | undefined {
  const value = record.goalSeconds;
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^[0-9]{1,4}$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(n) && n >= 1 && n <= MAX_GOAL_SECONDS ? n : undefined;
}

/**
 * The goal an attempt at the session is held to: the goal score of its
 * scoring (with its goal time too, where it sets one), else its goal time;
 * undefined for a session with neither.
 */
export function practiceGoalOf(record: VideoRecord): Goal | undefined {
  const seconds = goalSecondsOf(record);
  const goalScore = scoringOf(record['scoring'])?.goalScore;
  if (goalScore === undefined) return seconds;
  return seconds === undefined ? { score: goalScore } : { score: goalScore, seconds };
}
