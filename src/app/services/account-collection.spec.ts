/*
 * Exercises AccountCollection at its default path, from following documents to writing and
 * deleting them. The fakes stand in for sign-in and for Firestore: a test signs an account in,
 * delivers documents to the listener that opens, and reads back the recorded writes, deletes and
 * batches. Calls that are not awaited need a settle before those records are compared. The
 * deletion tests hold the pending writes open with a deferred promise to see what happens while a
 * deletion waits.
 */
import { Injectable } from '@angular/core';
import type { DocumentData } from 'firebase/firestore';

import { deferred } from '../testing/deferred';
import { settle } from '../testing/fake-auth';
import { storeWithFakes } from '../testing/fake-firestore';
import { AccountCollection, DELETION_TIMEOUT_MS } from './account-collection';
import { AccountDataNotDeleted } from './account-data-not-deleted';

/**
 * The ids given to parse, in order. The store's spec fills it from outside any test, so setUp
 * empties it.
 */
let parsed: string[] = [];

/** A store of notes, each a text, under users/{uid}/notes. */
@Injectable({ providedIn: 'root' })
class NotesStore {
  readonly notes = new AccountCollection<string>({
    name: 'notes',
    contents: 'notes',
    timeField: 'at',
    parse: (id: string, data: DocumentData) => {
      parsed.push(id);
      return typeof data['text'] === 'string' ? data['text'] : null;
    },
  });
}

/** A store its screens read: the collection is opened by its first read. */
function setUp() {
  parsed = [];
  const fakes = storeWithFakes(NotesStore);
  fakes.store.notes.docs();
  return { ...fakes, notes: fakes.store.notes };
}

const shown = (notes: AccountCollection<string>) => Object.fromEntries(notes.docs());

describe('AccountCollection', () => {
  it("follows the signed-in account's documents, and empties them at once for another account", async () => {
    const { notes, firestore, signIn } = setUp();
    await signIn('u1');
    const first = firestore.listener('users/u1/notes');
    expect(notes.loaded()).toBe(false);
    // The text of odd is a number, so parse returns null and the document is passed over; the
    // delivery still counts as loaded.
    firestore.deliver(first, { a: { text: 'one' }, odd: { text: 7 } });
    expect(notes.loaded()).toBe(true);
    expect(shown(notes)).toEqual({ a: 'one' });

    await signIn('u2');
    // Nothing has been delivered for u2 yet: the change of account alone empties the map.
    expect(shown(notes)).toEqual({});
    expect(notes.loaded()).toBe(false);
    expect(first.closed).toBe(true);
    // A late delivery for the account that left shows nowhere.
    firestore.deliver(first, { a: { text: 'one' } });
    expect(shown(notes)).toEqual({});
    firestore.deliver(firestore.listener('users/u2/notes'), {});
    expect(notes.loaded()).toBe(true);

    await signIn(null);
    expect(firestore.listeners.every((l) => l.closed)).toBe(true);
  });

  it('parses only the documents a delivery changed, and drops the removed ones', async () => {
    const { notes, firestore, signIn } = setUp();
    await signIn('u1');
    const listener = firestore.listener('users/u1/notes');
    const a = { text: 'one' };
    firestore.deliver(listener, { a, b: { text: 'two' } });
    // Forgets the ids of the first delivery, so the list holds just what the second one parses.
    parsed = [];
    firestore.deliver(listener, { a, c: { text: 'three' } });
    expect(parsed).toEqual(['c']);
    expect(shown(notes)).toEqual({ a: 'one', c: 'three' });
  });

  it('writes with the server time under the signed-in account, and nothing signed out', async () => {
    const { notes, firestore, signIn } = setUp();
    // With nobody signed in, write returns false before asking for Firestore, so this text is
    // absent from the writes compared below.
    expect(notes.write('x', { text: 'early' })).toBe(false);
    await signIn('u1');
    expect(notes.write('x', { text: 'kept' })).toBe(true);
    // A null id goes through addDoc, so the recorded path is that of the collection, without a
    // document id.
    expect(notes.write(null, { text: 'new' })).toBe(true);
    notes.remove('x');
    await settle();
    expect(firestore.writes).toEqual([
      { path: 'users/u1/notes/x', data: { text: 'kept', at: 'server time' } },
      { path: 'users/u1/notes', data: { text: 'new', at: 'server time' } },
    ]);
    expect(firestore.deletes).toEqual(['users/u1/notes/x']);
  });

  it('deletes every document once the pending writes are in, in batches of 500, writing nothing meanwhile', async () => {
    const { notes, firestore, signIn } = setUp();
    await signIn('u1');
    const pending = deferred<void>();
    // Keeps the deletion waiting at waitForPendingWrites, before it reads which documents there
    // are.
    firestore.pendingWrites = pending.promise;
    firestore.stored = Array.from({ length: 501 }, (_, i) => String(i));

    const deletion = notes.deleteAll();
    // deleteAll marks the account before its first await, so a write straight after the call is
    // refused although nothing has been deleted yet.
    expect(notes.write('7', { text: 'late' })).toBe(false);
    await settle();
    expect(firestore.deletes).toEqual([]);
    pending.resolve();
    await expect(deletion).resolves.toBe('u1');
    // Without alsoDelete each document is a group of one, so 501 deletes split into 500 and 1.
    expect(firestore.batches).toEqual([500, 1]);
    expect(firestore.deletes[0]).toBe('users/u1/notes/0');
    // A deletion that succeeds leaves its mark on u1, so writes stay refused until resumeSaving.
    expect(notes.write('7', { text: 'late' })).toBe(false);
    // The account stayed: writing goes on when told.
    notes.resumeSaving();
    expect(notes.write('7', { text: 'late' })).toBe(true);
  });

  it('gives up after the time limit, says what was not deleted, and deletes nothing when the connection comes back', async () => {
    const { notes, firestore, signIn } = setUp();
    await signIn('u1');
    // The fake clock has to be in place before deleteAll starts its time limit, or advancing it
    // would not reach that timer.
    vi.useFakeTimers();
    try {
      const offline = deferred<void>();
      firestore.pendingWrites = offline.promise;
      firestore.stored = ['7'];
      // The rejection comes while the clock is being advanced, so it is caught here at once and
      // kept as a value; awaited only later, it would count as unhandled.
      const deletion = notes.deleteAll().catch((err: unknown) => err);
      await vi.advanceTimersByTimeAsync(DELETION_TIMEOUT_MS);
      const err = await deletion;
      expect(err).toBeInstanceOf(AccountDataNotDeleted);
      expect((err as Error).message).toBe('Your notes could not be deleted, so your account was kept. Check the connection and try again.');
      // Giving up takes the mark off again, since the account stays and its notes must be saved.
      expect(notes.write('7', { text: 'after' })).toBe(true);
      // The abandoned run now gets past its wait; the givenUp flag set at the time limit has to
      // keep it from deleting note 7.
      offline.resolve();
      await vi.advanceTimersByTimeAsync(0);
      expect(firestore.deletes).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it('follows nothing until read, and deletes without following', async () => {
    // setUp is not used here, because it reads docs and would open the query.
    const { store, firestore, signIn } = storeWithFakes(NotesStore);
    await signIn('u1');
    firestore.stored = ['a'];
    await expect(store.notes.deleteAll()).resolves.toBe('u1');
    expect(firestore.deletes).toEqual(['users/u1/notes/a']);
    expect(firestore.listeners).toEqual([]);

    store.notes.docs();
    await signIn('u2');
    expect(firestore.listener('users/u2/notes').closed).toBe(false);
  });

  it('refuses to delete with no account signed in', async () => {
    // setUp signs nobody in, so deleteAll rejects before it asks for Firestore.
    const { notes } = setUp();
    await expect(notes.deleteAll()).rejects.toBeInstanceOf(AccountDataNotDeleted);
  });
});
