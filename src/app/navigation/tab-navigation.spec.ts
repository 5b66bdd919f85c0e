import { Injector, runInInjectionContext } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { OutletTransitions, TRANSITION_WAIT_LIMIT_MS } from './outlet-transitions';
import { TabNavigation } from './tab-navigation';

/** A navigation that starts a transition, as the outlet does when it shows a new screen; `finish` ends it. */
function setUp() {
  const transitions = new OutletTransitions();
  const navigated: string[] = [];
  const navCtrl = {
    navigateForward: vi.fn(async (path: string) => {
      navigated.push(path);
      transitions.began();
      return true;
    }),
  };
  const tabs = runInInjectionContext(Injector.create({ providers: [{ provide: NavController, useValue: navCtrl }, { provide: OutletTransitions, useValue: transitions }] }), () => new TabNavigation());
  return { tabs, transitions, navigated, navCtrl, finish: () => transitions.ended() };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('TabNavigation', () => {
  afterEach(() => vi.useRealTimers());

  it('navigates at once between transitions', async () => {
    const { tabs, navigated, finish } = setUp();
    tabs.go('/sessions');
    await settle();
    finish();
    tabs.go('/technics');
    await settle();
    expect(navigated).toEqual(['/sessions', '/technics']);
  });

  it('during a transition keeps only the last tap, and navigates to it when the transition ends', async () => {
    const { tabs, navigated, finish } = setUp();
    tabs.go('/sessions');
    await settle();
    for (const path of ['/technics', '/about', '/home', '/technics']) tabs.go(path);
    await settle();
    expect(navigated).toEqual(['/sessions']);
    finish();
    await settle();
    expect(navigated).toEqual(['/sessions', '/technics']);
    finish();
    await settle();
    expect(navigated).toEqual(['/sessions', '/technics']);
  });

  it('waits for a transition another control started', async () => {
    const { tabs, transitions, navigated } = setUp();
    transitions.began();
    tabs.go('/about');
    await settle();
    expect(navigated).toEqual([]);
    transitions.ended();
    await settle();
    expect(navigated).toEqual(['/about']);
  });

  it('takes the next tap after a failed navigation', async () => {
    const { tabs, navigated, navCtrl } = setUp();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    navCtrl.navigateForward.mockImplementationOnce(async (path: string) => {
      navigated.push(path);
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    tabs.go('/about');
    await settle();
    tabs.go('/sessions');
    await settle();
    expect(navigated).toEqual(['/about', '/sessions']);
  });

  it('moves on after the wait limit when the end of a transition is never reported', async () => {
    vi.useFakeTimers();
    const { tabs, navigated } = setUp();
    tabs.go('/sessions');
    await vi.advanceTimersByTimeAsync(0);
    tabs.go('/about');
    await vi.advanceTimersByTimeAsync(TRANSITION_WAIT_LIMIT_MS - 1);
    expect(navigated).toEqual(['/sessions']);
    await vi.advanceTimersByTimeAsync(1);
    expect(navigated).toEqual(['/sessions', '/about']);
  });
});
