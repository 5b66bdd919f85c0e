import { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { AccountService } from '../services/account.service';
import { FIRESTORE, FirestoreAccess } from '../services/firestore-access';
import { accountServiceWith, FakeAuth, settle } from './fake-auth';

type Data = Record<string, unknown>;
type Failure = { code: string; message: string };

export interface FakeListener {
  /** The collection path, or the query's parts for a catalogue query. */
  path: string;
  next: (snapshot: unknown) => void;
  fail: (err: Failure) => void;
  closed: boolean;
  /** What the last delivery held, to work out the next one's changes. */
  held: Map<string, Data>;
}

/**
 * The Firestore calls the app's stores make, recorded; the test answers them.
 * A delivery is given as the whole collection, as the SDK has it, and carries
 * both its documents and their changes since the listener's last delivery.
 */
export class FakeFirestore {
  readonly listeners: FakeListener[] = [];
  readonly writes: Array<{ path: string; data: Data }> = [];
  readonly deletes: string[] = [];
  readonly batches: number[] = [];
  pendingWrites: Promise<void> = Promise.resolve();
  /** The ids getDocsFromServer finds. */
  stored: string[] = [];
  /** The fields of those documents, by id (none given: no fields). */
  storedData: Record<string, Data> = {};
  /** When the store answers a batch: a test holds it to play a phone offline. */
  commitAnswer: Promise<void> = Promise.resolve();
  /** What the SDK's loading waits for: a test holds it to close a store before the SDK is there. */
  ready: Promise<void> = Promise.resolve();

  readonly sdk = {
    collection: (_db: unknown, ...path: string[]) => ({ path: path.join('/') }),
    doc: (_db: unknown, ...path: string[]) => ({ path: path.join('/') }),
    orderBy: (field: string, direction?: string) => (direction ? `orderBy ${field} ${direction}` : `orderBy ${field}`),
    limit: (count: number) => `limit ${count}`,
    query: (ref: { path: string }, ...parts: string[]) => ({ path: [ref.path, ...parts].join(' ') }),
    serverTimestamp: () => 'server time',
    setDoc: (ref: { path: string }, data: Data) => this.record(ref.path, data),
    addDoc: (ref: { path: string }, data: Data) => this.record(ref.path, data),
    deleteDoc: (ref: { path: string }) => {
      this.deletes.push(ref.path);
      return Promise.resolve();
    },
    onSnapshot: (ref: { path: string }, next: FakeListener['next'], fail: FakeListener['fail']) => {
      const listener: FakeListener = { path: ref.path, next, fail, closed: false, held: new Map() };
      this.listeners.push(listener);
      return () => (listener.closed = true);
    },
    waitForPendingWrites: () => this.pendingWrites,
    getDocsFromServer: (ref: { path: string }) =>
      Promise.resolve({ docs: this.stored.map((id) => ({ id, ref: { path: `${ref.path}/${id}` }, data: () => this.storedData[id] ?? {} })) }),
    writeBatch: () => {
      const deletes: string[] = [];
      const sets: Array<{ path: string; data: Data }> = [];
      const batch = {
        set: (ref: { path: string }, data: Data) => (sets.push({ path: ref.path, data }), batch),
        update: (ref: { path: string }, data: Data) => (sets.push({ path: ref.path, data }), batch),
        delete: (ref: { path: string }) => (deletes.push(ref.path), batch),
        // Applied whole once the store answers, as a batch is.
        commit: () =>
          this.commitAnswer.then(() => {
            this.batches.push(deletes.length);
            this.deletes.push(...deletes);
            this.writes.push(...sets);
          }),
      };
      return batch;
    },
    Timestamp: { fromMillis: (ms: number) => ({ toMillis: () => ms }) },
    increment: (by: number) => `increment ${by}`,
  };

  /** The open listener of a path (the newest, when it was opened again). */
  listener(path: string): FakeListener {
    const found = this.listeners.filter((l) => l.path === path && !l.closed).at(-1);
    if (!found) throw new Error(`no open listener on ${path}; open: ${this.listeners.filter((l) => !l.closed).map((l) => l.path)}`);
    return found;
  }

  /** Delivers the whole collection `docs` to a listener, from the server unless `fromCache`. */
  deliver(listener: FakeListener, docs: Record<string, Data>, fromCache = false): void {
    const before = listener.held;
    const after = new Map(Object.entries(docs));
    const doc = (id: string, data: Data) => ({ id, data: () => data });
    const changes = [
      ...[...before.keys()].filter((id) => !after.has(id)).map((id) => ({ type: 'removed', doc: doc(id, before.get(id)!) })),
      ...[...after].filter(([id, data]) => before.get(id) !== data).map(([id, data]) => ({ type: before.has(id) ? 'modified' : 'added', doc: doc(id, data) })),
    ];
    listener.held = after;
    listener.next({
      empty: after.size === 0,
      metadata: { fromCache },
      docs: [...after].map(([id, data]) => doc(id, data)),
      docChanges: () => changes,
    });
  }

  /** Delivers one document to a document's listener: its fields, or null while there is none. */
  deliverDoc(listener: FakeListener, data: Data | null, fromCache = false): void {
    listener.next({ id: listener.path.split('/').at(-1), exists: () => data !== null, data: () => data ?? undefined, metadata: { fromCache } });
  }

  private record(path: string, data: Data): Promise<void> {
    this.writes.push({ path, data });
    return Promise.resolve();
  }
}

/** A store of type `type` with a fake Firestore and an account the test signs in and out. */
export function storeWithFakes<T>(type: Type<T>, providers: Provider[] = []) {
  const auth = new FakeAuth();
  const accounts = accountServiceWith(auth);
  const firestore = new FakeFirestore();
  TestBed.configureTestingModule({
    providers: [
      { provide: AccountService, useValue: accounts },
      { provide: FIRESTORE, useValue: () => firestore.ready.then(() => ({ db: {}, sdk: firestore.sdk }) as unknown as FirestoreAccess) },
      ...providers,
    ],
  });
  const store = TestBed.inject(type);
  /** Signs `uid` in (null: out) and lets the store follow. */
  const signIn = async (uid: string | null) => {
    await settle();
    auth.emit(uid);
    TestBed.tick();
    await settle();
  };
  return { store, firestore, auth, accounts, signIn };
}
