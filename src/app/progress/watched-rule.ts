/** The share of a video that must have been played through for it to count as watched. */
export const WATCHED_SHARE = 0.9;

/**
 * A video counts as watched when the player said it ended, or when at least
 * 90 % of its length has actually been played (seeking past it plays nothing).
 */
export function countsAsWatched({ ended, playedSeconds, duration }: { ended: boolean; playedSeconds: number; duration: number }): boolean {
  if (ended) return true;
  return duration > 0 && playedSeconds >= WATCHED_SHARE * duration;
}
