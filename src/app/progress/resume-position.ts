import { VideoProgress } from './video-progress';

/** Resumed this much earlier than where the user stopped, so they find their place. */
export const RESUME_STEP_BACK_S = 5;
/** Stopped this close to the end, the video starts again from the beginning. */
export const NO_RESUME_FROM_LAST_S = 10;

/**
 * Where a video starts when opened: 0 (the beginning) for a video never
 * started, watched, or stopped in its last 10 s; else a little before where
 * the user stopped.
 */
export function resumePosition(progress: VideoProgress | undefined): number {
  if (!progress || progress.watched) return 0;
  const { position, duration } = progress;
  if (!(position > 0) || position >= duration - NO_RESUME_FROM_LAST_S) return 0;
  return Math.max(0, position - RESUME_STEP_BACK_S);
}
