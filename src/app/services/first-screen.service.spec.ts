import { Injector, runInInjectionContext } from '@angular/core';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';

import { deferred } from '../testing/deferred';
import { FirstScreenService } from './first-screen.service';

/** The browser's idle callbacks, run only when the test says the browser is idle. */
function fakeIdleCallbacks() {
  const pending: (() => void)[] = [];
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => pending.push(callback));
  return {
    get requested() {
      return pending.length;
    },
    /** Runs the callbacks requested so far, as one idle period would. */
    async runIdle() {
      for (const callback of pending.splice(0)) callback();
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

describe('FirstScreenService turns', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('gives each caller an idle period of its own, in the order they asked, after the first screen', async () => {
    const idle = fakeIdleCallbacks();
    const service = runInInjectionContext(Injector.create({ providers: [{ provide: Router, useValue: { events: new Subject() } }] }), () => new FirstScreenService());
    const drawn = deferred<void>();
    vi.spyOn(service, 'settled').mockReturnValue(drawn.promise);
    const started: string[] = [];
    for (const name of ['menu', 'analytics', 'accounts']) service.turn().then(() => started.push(name));

    await idle.runIdle();
    expect(started).toEqual([]);
    expect(idle.requested).toBe(0);

    drawn.resolve();
    await Promise.resolve();
    await Promise.resolve();
    // One callback at a time: the next caller's is asked for only once the one before has run.
    for (const [period, expected] of [['menu'], ['menu', 'analytics'], ['menu', 'analytics', 'accounts']].entries()) {
      expect(idle.requested, `idle period ${period + 1}`).toBe(1);
      await idle.runIdle();
      expect(started).toEqual(expected);
    }
    expect(idle.requested).toBe(0);

    // A latecomer still waits for an idle period of its own.
    service.turn().then(() => started.push('late'));
    await Promise.resolve();
    expect(started).not.toContain('late');
    await idle.runIdle();
    expect(started.at(-1)).toBe('late');
  });
});
