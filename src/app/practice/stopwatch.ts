import { isSavableTime, MAX_ERRORS } from './practice-attempt';
import { elapsedSeconds } from './practice-time';
import { RunningAttempt } from './running-attempt';

/** Where the attempt being timed is kept while it lasts (the device's copy of one account's session). */
export interface KeptAttempt {
  read(): RunningAttempt | null;
  write(attempt: RunningAttempt): void;
  clear(): void;
}

export type StopwatchState = 'idle' | 'running' | 'stopped';

/**
 * The stopwatch of one session: idle, running from a start instant, or
 * stopped with its time and errors until the attempt is saved or discarded.
 * Every change is written to the kept copy at once, so leaving the screen or
 * restarting the app loses nothing; the time is always worked out from the
 * instants and the clock passed in, never counted up.
 */
export class Stopwatch {
  private current: RunningAttempt | null;

  constructor(
    private readonly kept: KeptAttempt,
    private readonly clock: () => number,
  ) {
    this.current = kept.read();
  }

  get attempt(): RunningAttempt | null {
    return this.current;
  }

  get state(): StopwatchState {
    if (this.current === null) return 'idle';
    return this.current.stoppedAt === null ? 'running' : 'stopped';
  }

  /** Whole seconds: up to now while running, up to the stop once stopped. */
  seconds(): number {
    const attempt = this.current;
    return attempt === null ? 0 : elapsedSeconds(attempt.startedAt, attempt.stoppedAt ?? this.clock());
  }

  /** Whether the stopped attempt's time can be saved. */
  savable(): boolean {
    return this.state === 'stopped' && isSavableTime(this.seconds());
  }

  /** Reads the kept copy again (another screen of the same session may have changed it). */
  reload(): void {
    this.current = this.kept.read();
  }

  start(): void {
    if (this.state !== 'idle') return;
    this.keep({ startedAt: this.clock(), stoppedAt: null, errors: 0 });
  }

  stop(): void {
    const attempt = this.current;
    if (attempt === null || attempt.stoppedAt !== null) return;
    // A clock set back below the start stops at the start: zero seconds, not a negative time.
    this.keep({ ...attempt, stoppedAt: Math.max(this.clock(), attempt.startedAt) });
  }

  /** Start when idle, stop when running; a stopped attempt waits for Save or Discard. */
  toggle(): void {
    if (this.state === 'idle') this.start();
    else this.stop();
  }

  changeErrors(step: number): void {
    const attempt = this.current;
    if (attempt === null) return;
    this.keep({ ...attempt, errors: Math.min(MAX_ERRORS, Math.max(0, attempt.errors + step)) });
  }

  /** Sets what was entered for one penalty item of a scored session. */
  setPenalty(key: string, value: number): void {
    const attempt = this.current;
    if (attempt === null || attempt.stoppedAt === null) return;
    const penalties = Object.fromEntries(Object.entries(attempt.penalties ?? {}).filter(([k]) => k !== key));
    this.keep({ ...attempt, penalties: { ...penalties, [key]: value } });
  }

  /** Ends a saved attempt and forgets the kept copy. */
  finish(): void {
    this.current = null;
    this.kept.clear();
  }

  /**
   * Puts a stopped attempt aside: the stopwatch is idle again, while the
   * kept copy stays until forgetDiscarded, so that Undo (or a restart in
   * between) still finds it. Returns what was put aside.
   */
  discard(): RunningAttempt | null {
    const attempt = this.current;
    if (attempt === null || attempt.stoppedAt === null) return null;
    this.current = null;
    return attempt;
  }

  /** Brings a discarded attempt back, unless another has been started since. */
  undoDiscard(attempt: RunningAttempt): void {
    if (this.state === 'idle') this.keep(attempt);
  }

  /** Forgets the kept copy of a discarded attempt, unless it has been brought back or replaced. */
  forgetDiscarded(attempt: RunningAttempt): void {
    if (this.current !== null) return;
    const kept = this.kept.read();
    if (kept !== null && kept.startedAt === attempt.startedAt) this.kept.clear();
  }

  private keep(attempt: RunningAttempt): void {
    this.current = attempt;
    this.kept.write(attempt);
  }
}
