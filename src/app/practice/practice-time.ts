/** Whole seconds as a stopwatch shows them: 1:48, 12:05, and hours first past an hour (1:02:05). */
export function stopwatchTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const ss = String(whole % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${ss}` : `${m}:${ss}`;
}

/**
 * Whole seconds from the start instant to `now`, both in ms since the epoch.
 * Taken from the clock every time, never counted up, so a screen left, an app
 * in the background or a slow phone cannot make it drift. A clock set back
 * below the start gives 0.
 */
export function elapsedSeconds(startedAt: number, now: number): number {
  return Math.max(0, Math.floor((now - startedAt) / 1000));
}
