import { progressState } from './progress-state';
import { VideoProgress } from './video-progress';

/** Seconds as a clock shows them: 3:12, 14:20, and hours first past an hour (1:02:05). */
export function clockTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  const ss = String(s).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${ss}` : `${m}:${ss}`;
}

/** The details screen's line: "Watched", "Stopped at 3:12 of 14:20", or nothing when not started. */
export function progressLine(progress: VideoProgress | undefined): string | null {
  const state = progressState(progress);
  if (state.kind === 'watched') return 'Watched';
  if (state.kind === 'in-progress') return `Stopped at ${clockTime(progress!.position)} of ${clockTime(progress!.duration)}`;
  return null;
}
