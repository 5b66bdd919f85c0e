/** Steps between the numbered attempts on the chart's axis. */
const STEPS = [1, 2, 5, 10, 20, 50, 100, 200, 500, 1000];
/** At most this many numbers along the axis, so that they never crowd a phone's width. */
const MOST_TICKS = 8;

/** The axis's span for `count` attempts: half a step beyond the first and the last, so their marks are not cut. */
export function attemptsRange(count: number): [number, number] {
  return [0.5, Math.max(count, 1) + 0.5];
}

/** The attempt numbers the axis names: whole multiples of one step, at least 1, none outside the span. */
export function attemptTicks(min: number, max: number): number[] {
  const first = Math.max(1, Math.ceil(min));
  const last = Math.floor(max);
  if (last < first) return [];
  const step = STEPS.find((s) => (last - first) / s < MOST_TICKS) ?? STEPS[STEPS.length - 1];
  const ticks: number[] = [];
  for (let n = Math.ceil(first / step) * step; n <= last; n += step) ticks.push(n);
  return ticks;
}
