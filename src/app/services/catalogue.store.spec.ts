import { Injector, runInInjectionContext } from '@angular/core';

import { accountServiceWith, FakeAuth, settle } from '../testing/fake-auth';
import { AccountService } from './account.service';
import { CatalogueStore, FIRESTORE_SDK } from './catalogue.store';
import { FirebaseClients } from './firebase-clients.service';

interface Listener {
  next: (snapshot: unknown) => void;
  fail: (err: { code: string; message: string }) => void;
  closed: boolean;
}

/** A Firestore SDK stand-in: each onSnapshot is one listener the test delivers to or fails. */
function fakeSdk() {
  const listeners: Listener[] = [];
  const sdk = {
    collection: (_db: unknown, name: string) => name,
    orderBy: (field: string) => field,
    query: (...parts: unknown[]) => parts,
    onSnapshot: (_q: unknown, next: Listener['next'], fail: Listener['fail']) => {
      const listener = { next, fail, closed: false };
      listeners.push(listener);
      return () => (listener.closed = true);
    },
  };
  const snapshot = (names: string[]) => ({
    empty: names.length === 0,
    metadata: { fromCache: false },
    docs: names.map((name) => ({ data: () => ({ name }) })),
  });
  return { sdk, listeners, snapshot };
}

function setUp() {
  const auth = new FakeAuth();
  const accounts = accountServiceWith(auth);
  const fake = fakeSdk();
  const injector = Injector.create({
    providers: [
      { provide: FirebaseClients, useValue: { firestore: () => Promise.resolve({}) } },
      { provide: AccountService, useValue: accounts },
      { provide: FIRESTORE_SDK, useValue: () => Promise.resolve(fake.sdk) },
    ],
  });
  const store = runInInjectionContext(injector, () => new CatalogueStore());
  return { auth, store, ...fake };
}

const names = (list: { name?: string }[]) => list.map((r) => r.name);

describe('CatalogueStore live query', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('opens a query refused while nobody was signed in again at the next sign-in, and delivers from it', async () => {
    const { auth, store, listeners, snapshot } = setUp();
    await settle();
    auth.emit('u1');
    const seen: Array<Array<string | undefined>> = [];
    store.liveQuery('sessions').subscribe((list) => seen.push(names(list)));
    await settle();
    listeners[0].next(snapshot(['a', 'b']));

    auth.emit(null);
    listeners[0].fail({ code: 'permission-denied', message: 'Missing or insufficient permissions.' });
    await settle();
    expect(listeners).toHaveLength(1);

    auth.emit('u1');
    await settle();
    expect(listeners).toHaveLength(2);
    listeners[1].next(snapshot(['a', 'b', 'c']));
    expect(seen).toEqual([['a', 'b'], ['a', 'b', 'c']]);
  });

  it('leaves a query that failed for another reason closed', async () => {
    const { auth, store, listeners } = setUp();
    store.liveQuery('techniques').subscribe();
    await settle();
    listeners[0].fail({ code: 'unavailable', message: 'offline' });
    auth.emit('u1');
    await settle();
    expect(listeners).toHaveLength(1);
  });

  it('does not open again a query whose screen has gone', async () => {
    const { auth, store, listeners } = setUp();
    const subscription = store.liveQuery('sessions').subscribe();
    await settle();
    listeners[0].fail({ code: 'permission-denied', message: 'Missing or insufficient permissions.' });
    subscription.unsubscribe();
    auth.emit('u1');
    await settle();
    expect(listeners).toHaveLength(1);
    expect(listeners[0].closed).toBe(true);
  });
});
