import type { Firestore } from 'firebase/firestore';

import { deferred } from '../testing/deferred';
import { settle } from '../testing/fake-auth';
import { AccountObserver, AccountService } from './account.service';
import { ATTEMPTS_DELETION_TIMEOUT_MS, AttemptsStore } from './attempts.store';
import { FirebaseClients } from './firebase-clients.service';
import { RunningAttempts } from '../practice/running-attempt';

interface Listener {
  path: string;
  next: (snapshot: unknown) => void;
  closed: boolean;
}

/** The few Firestore calls the store makes, recorded; the test answers them. */
class FakeFirestore {
  readonly listeners: Listener[] = [];
  readonly added: Array<{ path: string; data: Record<string, unknown> }> = [];
  readonly deletes: string[] = [];
  pendingWrites: Promise<void> = Promise.resolve();
  stored: string[] = [];

  readonly sdk = {
    collection: (_db: unknown, ...path: string[]) => ({ path: path.join('/') }),
    doc: (_db: unknown, ...path: string[]) => ({ path: path.join('/') }),
    serverTimestamp: () => 'server time',
    addDoc: (ref: { path: string }, data: Record<string, unknown>) => {
      this.added.push({ path: ref.path, data });
      return Promise.resolve();
    },
    deleteDoc: (ref: { path: string }) => {
      this.deletes.push(ref.path);
      return Promise.resolve();
    },
    onSnapshot: (ref: { path: string }, next: (snapshot: unknown) => void) => {
      const listener = { path: ref.path, next, closed: false };
      this.listeners.push(listener);
      return () => (listener.closed = true);
    },
    waitForPendingWrites: () => this.pendingWrites,
    getDocsFromServer: (ref: { path: string }) => Promise.resolve({ docs: this.stored.map((id) => ({ id, ref: { path: `${ref.path}/${id}` } })) }),
    writeBatch: () => {
      const deletes: string[] = [];
      return {
        delete: (ref: { path: string }) => deletes.push(ref.path),
        commit: () => {
          this.deletes.push(...deletes);
          return Promise.resolve();
        },
      };
    },
  };

  deliver(listener: Listener, docs: Record<string, Record<string, unknown>>): void {
    listener.next({ docs: Object.entries(docs).map(([id, data]) => ({ id, data: () => data })) });
  }
}

function setUp() {
  const firestore = new FakeFirestore();
  let observer!: AccountObserver;
  const accounts = { observeAccountState: (o: AccountObserver) => (observer = o) } as unknown as AccountService;
  const forgotten: string[] = [];
  const kept = { clearAccount: (uid: string) => forgotten.push(uid) } as unknown as RunningAttempts;
  const store = new AttemptsStore({} as FirebaseClients, accounts, kept);
  (store as unknown as { sdk: () => Promise<unknown> }).sdk = () => Promise.resolve([{} as Firestore, firestore.sdk]);
  const signIn = async (uid: string | null) => {
    observer(uid === null ? null : { uid });
    await settle();
  };
  return { store, firestore, signIn, forgotten };
}

const time = (ms: number) => ({ toMillis: () => ms });

describe('AttemptsStore', () => {
  it("follows the signed-in account's log, oldest first, and empties it at once for another account", async () => {
    const { store, firestore, signIn } = setUp();
    await signIn('u1');
    expect(firestore.listeners.map((l) => l.path)).toEqual(['users/u1/attempts']);
    firestore.deliver(firestore.listeners[0], {
      b: { videoId: '111', seconds: 120, errors: 1, at: time(20) },
      a: { videoId: '111', seconds: 108, errors: 0, at: time(10) },
      odd: { videoId: 111, seconds: 100, errors: 0, at: time(5) },
    });
    expect(store.attempts().map((a) => [a.id, a.seconds, a.at])).toEqual([
      ['a', 108, 10],
      ['b', 120, 20],
    ]);

    await signIn('u2');
    expect(store.attempts()).toEqual([]);
    expect(firestore.listeners[0].closed).toBe(true);
    // A late delivery for the account that left shows nowhere.
    firestore.deliver(firestore.listeners[0], { a: { videoId: '111', seconds: 108, errors: 0, at: time(10) } });
    expect(store.attempts()).toEqual([]);
  });

  it.each([
    ['a whole second', 1, 0, true],
    ['two hours with 99 errors', 7200, 99, true],
    ['under a second', 0, 0, false],
    ['over two hours', 7201, 0, false],
    ['a fraction of a second', 108.5, 0, false],
    ['a hundred errors', 108, 100, false],
    ['negative errors', 108, -1, false],
  ])('saves %s only within the limits the store holds', async (_, seconds, errors, saved) => {
    const { store, firestore, signIn } = setUp();
    await signIn('u1');
    expect(store.add('111', seconds, errors)).toBe(saved);
    await settle();
    expect(firestore.added).toEqual(saved ? [{ path: 'users/u1/attempts', data: { videoId: '111', seconds, errors, at: 'server time' } }] : []);
  });

  it('saves nothing signed out', async () => {
    const { store, firestore, signIn } = setUp();
    await signIn(null);
    expect(store.add('111', 108, 0)).toBe(false);
    await settle();
    expect(firestore.added).toEqual([]);
  });

  it('deletes every attempt after the pending writes, and nothing later once given up on', async () => {
    const { store, firestore, signIn, forgotten } = setUp();
    await signIn('u1');
    vi.useFakeTimers();
    try {
      firestore.stored = ['a', 'b'];
      const pending = deferred<void>();
      firestore.pendingWrites = pending.promise;
      const deletion = store.deleteAll();
      const refused = expect(deletion).rejects.toThrow(`no answer in ${ATTEMPTS_DELETION_TIMEOUT_MS} ms`);
      await vi.advanceTimersByTimeAsync(ATTEMPTS_DELETION_TIMEOUT_MS);
      await refused;
      // The connection comes back after the user was told: nothing is deleted then.
      pending.resolve();
      await vi.advanceTimersByTimeAsync(0);
      expect(firestore.deletes).toEqual([]);
      expect(forgotten).toEqual([]);

      firestore.pendingWrites = Promise.resolve();
      await store.deleteAll();
      expect(firestore.deletes).toEqual(['users/u1/attempts/a', 'users/u1/attempts/b']);
      // The attempts being timed on this device go too.
      expect(forgotten).toEqual(['u1']);
      // While deleting and after, nothing new is saved until resumed.
      expect(store.add('111', 108, 0)).toBe(false);
      store.resumeSaving();
      expect(store.add('111', 108, 0)).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
