import type { Firestore } from 'firebase/firestore';

import { deferred } from '../testing/deferred';
import { settle } from '../testing/fake-auth';
import { AccountObserver, AccountService } from './account.service';
import { FirebaseClients } from './firebase-clients.service';
import { PROGRESS_DELETION_TIMEOUT_MS, ProgressDeletionError, ProgressStore } from './progress.store';

interface Listener {
  path: string;
  next: (snapshot: unknown) => void;
  closed: boolean;
}

/** The few Firestore calls the store makes, recorded; the test answers them. */
class FakeFirestore {
  readonly listeners: Listener[] = [];
  readonly writes: Array<{ path: string; data: Record<string, unknown> }> = [];
  readonly deletes: string[] = [];
  readonly batches: number[] = [];
  pendingWrites = Promise.resolve();
  release = () => undefined as void;
  stored: string[] = [];

  readonly sdk = {
    collection: (_db: unknown, ...path: string[]) => ({ path: path.join('/') }),
    doc: (_db: unknown, ...path: string[]) => ({ path: path.join('/') }),
    serverTimestamp: () => 'server time',
    setDoc: (ref: { path: string }, data: Record<string, unknown>) => {
      this.writes.push({ path: ref.path, data });
      return Promise.resolve();
    },
    onSnapshot: (ref: { path: string }, next: (snapshot: unknown) => void) => {
      const listener = { path: ref.path, next, closed: false };
      this.listeners.push(listener);
      return () => (listener.closed = true);
    },
    waitForPendingWrites: () => this.pendingWrites,
    getDocsFromServer: (ref: { path: string }) =>
      Promise.resolve({ docs: this.stored.map((id) => ({ id, ref: { path: `${ref.path}/${id}` } })) }),
    writeBatch: () => {
      const deletes: string[] = [];
      return {
        delete: (ref: { path: string }) => deletes.push(ref.path),
        commit: () => {
          this.batches.push(deletes.length);
          this.deletes.push(...deletes);
          return Promise.resolve();
        },
      };
    },
  };

  /** A delivery of these documents, as the SDK hands it over. */
  deliver(listener: Listener, docs: Record<string, Record<string, unknown>>): void {
    listener.next({
      docs: Object.entries(docs).map(([id, data]) => ({ id, data: () => data })),
    });
  }
}

function setUp() {
  const firestore = new FakeFirestore();
  let observer!: AccountObserver;
  const accounts = { observeAccountState: (o: AccountObserver) => (observer = o) } as unknown as AccountService;
  const store = new ProgressStore({} as FirebaseClients, accounts);
  (store as unknown as { sdk: () => Promise<unknown> }).sdk = () => Promise.resolve([{} as Firestore, firestore.sdk]);
  const signIn = async (uid: string | null) => {
    observer(uid === null ? null : { uid });
    await settle();
  };
  return { store, firestore, signIn };
}

const time = (ms: number) => ({ toMillis: () => ms });
const SAVED = { position: 192, duration: 860, watched: false, updatedAt: time(5) };

describe('ProgressStore', () => {
  it("follows the signed-in account's progress, and another account's only once it signs in", async () => {
    const { store, firestore, signIn } = setUp();
    await signIn('u1');
    expect(firestore.listeners.map((l) => l.path)).toEqual(['users/u1/progress']);
    expect(store.loaded()).toBe(false);

    firestore.deliver(firestore.listeners[0], { '222838461': SAVED });
    expect(store.loaded()).toBe(true);
    expect([...store.progress()]).toEqual([['222838461', { position: 192, duration: 860, watched: false, updatedAt: 5 }]]);

    await signIn('u2');
    // Emptied at once, before the next account's first delivery.
    expect(store.progress().size).toBe(0);
    expect(store.loaded()).toBe(false);
    expect(firestore.listeners[0].closed).toBe(true);
    expect(firestore.listeners[1].path).toBe('users/u2/progress');
    // A late delivery for the account that left shows nowhere.
    firestore.deliver(firestore.listeners[0], { '222838461': SAVED });
    expect(store.progress().size).toBe(0);

    await signIn(null);
    expect(firestore.listeners[1].closed).toBe(true);
    expect(store.progress().size).toBe(0);
  });

  it('shows an empty delivery as loaded with nothing in progress', async () => {
    const { store, firestore, signIn } = setUp();
    await signIn('u1');
    firestore.deliver(firestore.listeners[0], {});
    expect(store.loaded()).toBe(true);
    expect(store.progress().size).toBe(0);
  });

  it('passes over documents of another shape, and keeps a write not yet confirmed without a time', async () => {
    const { store, firestore, signIn } = setUp();
    await signIn('u1');
    firestore.deliver(firestore.listeners[0], {
      '1': { ...SAVED, position: '192' },
      '2': { ...SAVED, watched: 'yes' },
      '3': { duration: 860, watched: true },
      '4': { ...SAVED, updatedAt: null },
    });
    expect([...store.progress()]).toEqual([['4', { position: 192, duration: 860, watched: false, updatedAt: null }]]);
  });

  it('saves the fields with the server time under the signed-in account; signed out, nothing', async () => {
    const { store, firestore, signIn } = setUp();
    store.save('1', { position: 10, duration: 600, watched: false });
    await signIn('u1');
    store.save('222838461', { position: 192, duration: 860, watched: true });
    await settle();
    expect(firestore.writes).toEqual([
      { path: 'users/u1/progress/222838461', data: { position: 192, duration: 860, watched: true, updatedAt: 'server time' } },
    ]);
  });

  it('deletes every document once the pending writes are in, in batches of 500, and saves nothing meanwhile', async () => {
    const { store, firestore, signIn } = setUp();
    await signIn('u1');
    const pending = deferred<void>();
    firestore.pendingWrites = pending.promise;
    firestore.stored = Array.from({ length: 501 }, (_, i) => String(i));

    const deletion = store.deleteAll();
    store.save('7', { position: 1, duration: 60, watched: false });
    await settle();
    expect(firestore.deletes).toEqual([]);
    pending.resolve();
    await deletion;
    expect(firestore.batches).toEqual([500, 1]);
    expect(firestore.deletes).toHaveLength(501);
    expect(firestore.deletes[0]).toBe('users/u1/progress/0');
    store.save('7', { position: 1, duration: 60, watched: false });
    await settle();
    expect(firestore.writes).toEqual([]);

    // The account stayed: saving goes on when told.
    store.resumeSaving();
    store.save('7', { position: 1, duration: 60, watched: false });
    await settle();
    expect(firestore.writes).toHaveLength(1);
  });

  it('gives up when the pending writes do not get through, and saves again after', async () => {
    vi.useFakeTimers();
    try {
      const { store, firestore, signIn } = setUp();
      const signingIn = signIn('u1');
      await vi.runAllTimersAsync();
      await signingIn;
      const offline = deferred<void>();
      firestore.pendingWrites = offline.promise;
      firestore.release = () => offline.resolve();
      const deletion = store.deleteAll().catch((err) => err);
      await vi.advanceTimersByTimeAsync(PROGRESS_DELETION_TIMEOUT_MS);
      const err = await deletion;
      expect(err).toBeInstanceOf(ProgressDeletionError);
      expect(err.message).toBe('Your study progress could not be deleted, so your account was kept. Check the connection and try again.');
      expect(firestore.deletes).toEqual([]);
      store.save('7', { position: 1, duration: 60, watched: false });
      await vi.runAllTimersAsync();
      expect(firestore.writes).toHaveLength(1);
      // The connection comes back later: the attempt given up on deletes nothing.
      firestore.stored = ['7'];
      firestore.release();
      await vi.runAllTimersAsync();
      expect(firestore.deletes).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('refuses to delete with no account signed in', async () => {
    const { store } = setUp();
    await expect(store.deleteAll()).rejects.toBeInstanceOf(ProgressDeletionError);
  });
});
