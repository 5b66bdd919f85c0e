import { VideoProgress } from './video-progress';

/** What a list row shows: nothing, a thin bar at `percent`, or a check mark. */
export type ProgressState = { kind: 'none' } | { kind: 'in-progress'; percent: number } | { kind: 'watched' };

const NONE: ProgressState = { kind: 'none' };

/**
 * A video is in progress once the user got a whole second into it. Its share
 * is kept between 1 and 99 %, so a bar never reads as empty or complete.
 */
export function progressState(progress: VideoProgress | undefined): ProgressState {
  if (!progress) return NONE;
  if (progress.watched) return { kind: 'watched' };
  if (!(progress.duration > 0) || !(Math.floor(progress.position) >= 1)) return NONE;
  const percent = Math.min(99, Math.max(1, Math.round((progress.position / progress.duration) * 100)));
  return { kind: 'in-progress', percent };
}

/** The words that tell it: "watched", "in progress, 40 %", or nothing. */
export function progressStateText(state: ProgressState): string | null {
  if (state.kind === 'watched') return 'watched';
  if (state.kind === 'in-progress') return `in progress, ${state.percent} %`;
  return null;
}
