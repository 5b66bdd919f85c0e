import { settle } from '../testing/fake-auth';
import { FakeFirestore, storeWithFakes } from '../testing/fake-firestore';
import { CatalogueStore } from './catalogue.store';

function setUp() {
  const { store, firestore, auth } = storeWithFakes(CatalogueStore);
  // Each delivery as the SDK hands it over: every document new (the names are the ids).
  const snapshot = (names: string[]) => {
    const docs = names.map((name) => ({ id: `${name}-${Math.random()}`, data: () => ({ name }) }));
    return { empty: names.length === 0, metadata: { fromCache: false }, docs, docChanges: () => docs.map((doc) => ({ type: 'added', doc })) };
  };
  return { auth, store, listeners: firestore.listeners, snapshot, firestore: firestore as FakeFirestore };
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
