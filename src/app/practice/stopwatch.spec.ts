/*
 * Runs the stopwatch against a clock and a kept copy that live in plain variables, so time moves
 * only when a test says so. The tests follow an attempt from start through stop to saving or
 * discarding, and look at both the stopwatch's state and the copy, since the two are meant to
 * differ after a discard. They also cover the limits on errors, penalties and savable times.
 */
import { RunningAttempt } from './running-attempt';
import { Stopwatch } from './stopwatch';

/**
 * The kept attempt is read once, in the Stopwatch constructor, so passing one here starts the test
 * in the running or stopped state without any calls.
 */
function setUp(kept: RunningAttempt | null = null) {
  let now = 1_000_000;
  // An object rather than a bare variable, so that a test holding it sees each later write and
  // clear.
  const copy = { value: kept };
  const stopwatch = new Stopwatch(
    { read: () => copy.value, write: (a) => (copy.value = a), clear: () => (copy.value = null) },
    () => now,
  );
  return { stopwatch, copy, advance: (ms: number) => (now += ms), setClock: (ms: number) => (now = ms) };
}

describe('Stopwatch', () => {
  it('runs from idle to running to stopped, keeping each step on the device', () => {
    const { stopwatch, copy, advance } = setUp();
    expect(stopwatch.state).toBe('idle');
    stopwatch.start();
    expect(copy.value).toEqual({ startedAt: 1_000_000, stoppedAt: null, errors: 0 });
    advance(108_900);
    // 108,900 ms have passed; part seconds are dropped, not rounded, so this reads 108.
    expect([stopwatch.state, stopwatch.seconds()]).toEqual(['running', 108]);
    stopwatch.stop();
    advance(60_000);
    // The minute that went by after the stop does not count, because the time is taken from the
    // stop instant instead of the clock.
    expect([stopwatch.state, stopwatch.seconds(), stopwatch.savable()]).toEqual(['stopped', 108, true]);
    expect(copy.value?.stoppedAt).toBe(1_108_900);
    stopwatch.finish();
    expect([stopwatch.state, copy.value]).toEqual(['idle', null]);
  });

  describe('discard', () => {
    const stoppedAt = { startedAt: 990_000, stoppedAt: 998_000, errors: 3 };

    it('puts the attempt aside and keeps the copy until it is forgotten', () => {
      const { stopwatch, copy } = setUp(stoppedAt);
      const aside = stopwatch.discard()!;
      // Only the stopwatch forgets the attempt. The copy has to outlive the discard, or a restart
      // before Undo would lose it.
      expect([stopwatch.state, copy.value]).toEqual(['idle', stoppedAt]);
      stopwatch.forgetDiscarded(aside);
      expect(copy.value).toBeNull();
    });

    it('brings it back on Undo with its time and errors, and forgetting it then keeps it', () => {
      const { stopwatch, copy } = setUp(stoppedAt);
      const aside = stopwatch.discard()!;
      stopwatch.undoDiscard(aside);
      expect([stopwatch.state, stopwatch.seconds(), stopwatch.attempt?.errors]).toEqual(['stopped', 8, 3]);
      // The stopwatch holds the attempt again, so this late call must leave the copy alone;
      // clearing it would drop an attempt that is back on screen.
      stopwatch.forgetDiscarded(aside);
      expect(copy.value).toEqual(stoppedAt);
    });

    it('leaves a new attempt started meanwhile alone', () => {
      const { stopwatch, copy } = setUp(stoppedAt);
      const aside = stopwatch.discard()!;
      stopwatch.start();
      // The new start has already overwritten the copy. Undo acts only on an idle stopwatch and
      // forgetting only when no attempt is held, so neither call touches the new one.
      stopwatch.undoDiscard(aside);
      stopwatch.forgetDiscarded(aside);
      expect([stopwatch.state, copy.value?.startedAt]).toEqual(['running', 1_000_000]);
    });

    it('does nothing while the stopwatch runs', () => {
      const { stopwatch } = setUp({ startedAt: 990_000, stoppedAt: null, errors: 0 });
      expect(stopwatch.discard()).toBeNull();
      expect(stopwatch.state).toBe('running');
    });
  });

  it.each([
    { what: 'idle: starts', from: null, state: 'running' },
    { what: 'running: stops', from: { startedAt: 1_000_000, stoppedAt: null, errors: 2 }, state: 'stopped' },
    { what: 'stopped: waits for Save or Discard', from: { startedAt: 990_000, stoppedAt: 995_000, errors: 2 }, state: 'stopped' },
  ])('toggles when $what', ({ from, state }) => {
    const { stopwatch, copy } = setUp(from);
    stopwatch.toggle();
    expect(stopwatch.state).toBe(state);
    // Only the stopped row gets past this condition, as the others have no stop instant. It shows
    // that a toggle does not move the stop time.
    if (from?.stoppedAt) expect(copy.value).toEqual(from);
  });

  it.each([
    { what: 'counts up', start: 0, steps: [1, 1, 1], errors: 3 },
    { what: 'never below zero', start: 1, steps: [-1, -1], errors: 0 },
    { what: 'never above 99', start: 98, steps: [1, 1, 1], errors: 99 },
  ])('errors: $what', ({ start, steps, errors }) => {
    const { stopwatch, copy } = setUp({ startedAt: 1, stoppedAt: 2, errors: start });
    // The limit applies at each step, not to the sum: from 98, the first step gives 99 and the
    // next two change nothing.
    for (const step of steps) stopwatch.changeErrors(step);
    expect(copy.value?.errors).toBe(errors);
  });

  it('keeps each penalty set on a stopped attempt, the latest value per item, and none while running', () => {
    const { stopwatch, copy } = setUp({ startedAt: 1, stoppedAt: null, errors: 0 });
    stopwatch.setPenalty('airKnot', 1);
    // Errors can be changed while the stopwatch runs, but a penalty is ignored until it has
    // stopped.
    expect(copy.value?.penalties).toBeUndefined();
    stopwatch.stop();
    stopwatch.setPenalty('airKnot', 1);
    stopwatch.setPenalty('gap', 2.5);
    stopwatch.setPenalty('airKnot', 2);
    expect(copy.value?.penalties).toEqual({ airKnot: 2, gap: 2.5 });
  });

  it.each([
    { what: 'under a second', ms: 999, seconds: 0, savable: false },
    { what: 'two hours exactly', ms: 7_200_000, seconds: 7200, savable: true },
    { what: 'over two hours', ms: 7_201_000, seconds: 7201, savable: false },
  ])('a stopped time $what is savable: $savable', ({ ms, seconds, savable }) => {
    const { stopwatch, advance } = setUp();
    stopwatch.start();
    advance(ms);
    stopwatch.stop();
    // Both ends of the range are tried: 0 seconds is too short, 7200 is still allowed and 7201 is
    // not.
    expect([stopwatch.seconds(), stopwatch.savable()]).toEqual([seconds, savable]);
  });

  it('stops at the start instant when the clock was set back, and picks up a copy another screen changed', () => {
    const { stopwatch, copy, setClock } = setUp();
    stopwatch.start();
    setClock(500_000);
    stopwatch.stop();
    // The clock reads 500,000 against a start at 1,000,000. The stop is held at the start, giving
    // 0 rather than minus 500 seconds.
    expect(stopwatch.seconds()).toBe(0);
    copy.value = null;
    // Nothing tells the stopwatch that the copy changed; it goes on with the attempt it holds
    // until it is asked to read again.
    stopwatch.reload();
    expect(stopwatch.state).toBe('idle');
  });
});
