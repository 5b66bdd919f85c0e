/**
 * The parts of a video actually played, as a set of intervals: a part played
 * twice counts once, and a seek covers nothing.
 */
export class PlayedCoverage {
  /** Sorted, disjoint, none empty. */
  private intervals: Array<[number, number]> = [];

  /** Marks the stretch from `from` to `to` (seconds) as played. */
  add(from: number, to: number): void {
    if (!(to > from)) return;
    const merged: Array<[number, number]> = [];
    let [start, end] = [from, to];
    for (const [a, b] of this.intervals) {
      if (b < start || a > end) merged.push([a, b]);
      else [start, end] = [Math.min(a, start), Math.max(b, end)];
    }
    merged.push([start, end]);
    this.intervals = merged.sort((x, y) => x[0] - y[0]);
  }

  /** Seconds of the video played, each counted once. */
  seconds(): number {
    return this.intervals.reduce((sum, [a, b]) => sum + (b - a), 0);
  }
}
