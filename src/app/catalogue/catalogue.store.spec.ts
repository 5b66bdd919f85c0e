/*
 * Tests how CatalogueStore shares, closes and reopens its live queries, using fake accounts and a
 * fake Firestore. A test signs an account in, opens screens, lets pending work settle, and then
 * plays the server by delivering to a listener or failing it. The fake keeps closed listeners in
 * its list, so the list's length tells how many were ever opened.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { settle } from '../testing/fake-auth';
import { storeWithFakes } from '../testing/fake-firestore';
import { CatalogueStore } from './catalogue.store';
import { CatalogueName } from './video-record';

function setUp() {
  const fakes = storeWithFakes(CatalogueStore);
  /** A screen reading one catalogue, destroyed with `leave()`. */
  const screen = (name: CatalogueName) => {
    // Each screen gets its own child injector, because follow() ties the reading to the injection
    // context it is called in. Destroying that injector stands for leaving the screen, without
    // touching the other readers.
    const injector = Injector.create({ providers: [], parent: TestBed.inject(Injector) }) as Injector & { destroy(): void };
    const view = runInInjectionContext(injector, () => fakes.store.follow(name));
    return { view, names: () => view.records().map((r) => r.name), leave: () => injector.destroy() };
  };
  // Effects run in the tick, and the asynchronous work they start is awaited after it, so
  // listeners are counted only once both are through.
  const settled = async () => {
    TestBed.tick();
    await settle();
  };
  // The path includes the ordering, as in SESSIONS, so a query without its orderBy would not be
  // found here.
  const open = (path: string) => fakes.firestore.listeners.filter((l) => l.path === path && !l.closed);
  return { ...fakes, screen, settled, open };
}

const SESSIONS = 'sessions orderBy index';

describe('CatalogueStore', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('holds one listener per catalogue however many screens read it, and closes it when the last one goes', async () => {
    const { screen, signIn, settled, firestore, open } = setUp();
    await signIn('u1');
    const screens = [screen('sessions'), screen('sessions'), screen('techniques'), screen('sessions')];
    await settled();
    expect(open(SESSIONS)).toHaveLength(1);
    expect(open('techniques orderBy index')).toHaveLength(1);

    firestore.deliver(firestore.listener(SESSIONS), { b: { name: 'B', index: 2 }, a: { name: 'A', index: 1 } });
    // B stays ahead of A although its index is higher: the records keep the order delivered, and
    // sorting is left to the query. The third screen reads techniques, which has had no delivery.
    expect(screens.map((s) => s.names())).toEqual([['B', 'A'], ['B', 'A'], [], ['B', 'A']]);
    expect(screens[0].view.loaded()).toBe(true);

    screens[0].leave();
    screens[1].leave();
    await settled();
    expect(open(SESSIONS)).toHaveLength(1);
    screens[3].leave();
    await settled();
    expect(open(SESSIONS)).toHaveLength(0);
    // One for each catalogue over the whole test: no reader joining or leaving caused a second one
    // to be opened.
    expect(firestore.listeners).toHaveLength(2);
  });

  it('closes at a sign-out and opens again at the next sign-in, for the screens still reading', async () => {
    const { screen, signIn, settled, firestore } = setUp();
    await signIn('u1');
    const list = screen('sessions');
    list.names();
    await settled();
    firestore.deliver(firestore.listener(SESSIONS), { a: { name: 'A', index: 1 } });
    // Refused as the account signs out in another tab.
    firestore.listener(SESSIONS).fail({ code: 'permission-denied', message: 'Missing or insufficient permissions.' });
    await signIn(null);
    expect(list.names()).toEqual([]);
    expect(firestore.listeners.every((l) => l.closed)).toBe(true);

    await signIn('u1');
    firestore.deliver(firestore.listener(SESSIONS), { a: { name: 'A', index: 1 }, c: { name: 'C', index: 3 } });
    expect(list.names()).toEqual(['A', 'C']);
    // The refused listener and the one opened at the second sign-in; the failure itself did not
    // start a retry.
    expect(firestore.listeners).toHaveLength(2);
  });

  it('takes a first delivery from an empty cache for no result, and says the store is out of reach', async () => {
    const { screen, signIn, settled, firestore, store } = setUp();
    await signIn('u1');
    const list = screen('sessions');
    list.names();
    await settled();
    const listener = firestore.listener(SESSIONS);
    // The last argument marks the delivery as coming from the cache. Being first, empty and
    // cached, it is turned down by the store's accept, which sets offline instead of loaded.
    firestore.deliver(listener, {}, true);
    expect(list.view.loaded()).toBe(false);
    expect(store.offline()).toBe(true);
    firestore.deliver(listener, { a: { name: 'A', index: 1 } });
    expect(list.view.loaded()).toBe(true);
    expect(store.offline()).toBe(false);
  });
});
