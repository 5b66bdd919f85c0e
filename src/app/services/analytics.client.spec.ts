import { Injector, runInInjectionContext } from '@angular/core';
import type { Mixpanel } from 'mixpanel-browser';

import { AnalyticsClient } from './analytics.client';
import { FirstScreenService } from './first-screen.service';

const drawn = { settled: () => Promise.resolve(), turn: () => Promise.resolve() } as FirstScreenService;

class TestableAnalytics extends AnalyticsClient {
  constructor(loader: () => Promise<{ default: Mixpanel }>) {
    super();
    this.load = loader;
  }
}

const analyticsWith = (loader: () => Promise<{ default: Mixpanel }>) =>
  runInInjectionContext(Injector.create({ providers: [{ provide: FirstScreenService, useValue: drawn }] }), () => new TestableAnalytics(loader));

function fakeMixpanel() {
  const calls: string[] = [];
  const lib = {
    init: () => calls.push('init'),
    get_distinct_id: () => '$device:abc',
    identify: (id: string) => calls.push(`identify ${id}`),
    track: (event: string) => calls.push(`track ${event}`),
    people: {
      set: (name: string, value: string) => calls.push(`set ${name}=${value}`),
      delete_user: () => calls.push('delete_user'),
    },
  };
  return { calls, lib: lib as unknown as Mixpanel };
}

// Initialisation yields to the browser between its steps: a few tasks pass before it is done.
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('AnalyticsClient', () => {
  it('releases people updates for the identity the client holds, and keeps calls made before it is ready', async () => {
    const { calls, lib } = fakeMixpanel();
    const analytics = analyticsWith(() => Promise.resolve({ default: lib }));
    analytics.track('Home');
    analytics.setUser('u1');
    analytics.init('0123456789abcdef0123456789abcdef');
    analytics.deleteProfile();
    await settle();
    expect(calls).toEqual(['init', 'identify $device:abc', 'track Home', 'set user=u1', 'delete_user']);
  });

  it('leaves one console line when initialisation fails, and later calls neither throw nor reject', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const analytics = analyticsWith(() => Promise.reject(new Error('offline')));
    analytics.init('0123456789abcdef0123456789abcdef');
    expect(() => analytics.track('Home')).not.toThrow();
    await settle();
    expect(log.mock.calls).toEqual([['analytics initialisation failed: offline']]);
    log.mockRestore();
  });

  it('writes a failing call to the console instead of throwing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { lib } = fakeMixpanel();
    lib.track = (() => {
      throw new Error('quota');
    }) as unknown as Mixpanel['track'];
    const analytics = analyticsWith(() => Promise.resolve({ default: lib }));
    analytics.init('0123456789abcdef0123456789abcdef');
    analytics.track('Home');
    await settle();
    expect(log).toHaveBeenCalledWith('analytics call failed: quota');
    log.mockRestore();
  });
});
