import { computed, DestroyRef, effect, inject, Signal, signal, untracked } from '@angular/core';
import type { DocumentData, QuerySnapshot } from 'firebase/firestore';

import { AccountDataNotDeleted } from './account-data-not-deleted';
import { AccountService } from './account.service';
import { deleteInBatches, withTimeout } from './batched-deletion';
import { FIRESTORE, FIRESTORE_REPLACED, FirestoreAccess } from './firestore-access';
import { logFailure } from './diagnostics';

/** How long the deletion of an account's collection may take before the user is told it failed. */
export const DELETION_TIMEOUT_MS = 15_000;

export interface AccountCollectionSpec<T> {
  /** The collection's name under users/{uid}/. */
  name: string;
  /** Where the account's collection lives instead, as path segments: (uid) => ['supervisors', uid, 'residents']. */
  path?: (uid: string) => string[];
  /**
   * Documents deleted by deleteAll together with each one of the collection, in
   * the same batch: the other side of a record held in two places.
   */
  alsoDelete?: (uid: string, id: string) => string[][];
  /** What the user calls its contents, for a deletion that fails: "study progress". */
  contents: string;
  /** The field every write sets to the server's time. */
  timeField: string;
  /** A stored document as the app's value; null for a document of another shape, which is passed over. */
  parse(id: string, data: DocumentData): T | null;
  /** What the live query waits for after a sign-in (another collection the first screen needs, say). */
  opensAfter?: () => Promise<void>;
}

interface State<T> {
  uid: string | null;
  docs: ReadonlyMap<string, T>;
  loaded: boolean;
}

/**
 * One collection of the signed-in account, users/{uid}/{name}, followed live:
 * the documents as a signal, writes that are not awaited (the SDK keeps them
 * on the device until the store has them, and the listener shows them at
 * once), and the deletion of the whole collection. Another account, or none,
 * empties it at once, so nobody is ever shown someone else's documents.
 * Create it in an injection context (a store's field).
 */
export class AccountCollection<T> {
  private readonly accounts = inject(AccountService);
  private readonly firestore = inject(FIRESTORE);
  private readonly state = signal<State<T>>({ uid: null, docs: new Map(), loaded: false });
  private readonly current = computed(() => {
    const state = this.state();
    return state.uid !== null && state.uid === this.accounts.uid() ? state : null;
  });

  /** The account's documents by id, as parsed; empty until they arrive. */
  readonly docs: Signal<ReadonlyMap<string, T>> = computed(() => this.current()?.docs ?? EMPTY);
  /** True once the account's documents have arrived (from the server or the device's copy). */
  readonly loaded = computed(() => this.current()?.loaded ?? false);

  private unsubscribe?: () => void;
  private loadedWaiters: Array<() => void> = [];
  /** While the collection is being deleted nothing is written, so nothing comes back. */
  private deleting = false;

  constructor(private readonly spec: AccountCollectionSpec<T>) {
    effect(() => {
      const uid = this.accounts.uid();
      untracked(() => this.follow(uid));
    });
    // A client replaced while this account is still followed: its listener died with the old one.
    const replaced = inject(FIRESTORE_REPLACED).subscribe(() => {
      const uid = this.state().uid;
      if (uid === null || uid !== this.accounts.uid()) return;
      this.state.set({ uid: null, docs: EMPTY, loaded: false });
      this.follow(uid);
    });
    inject(DestroyRef).onDestroy(() => replaced.unsubscribe());
  }

  /** Resolves once the account's documents have arrived (at once when they have). */
  whenLoaded(): Promise<void> {
    if (this.loaded()) return Promise.resolve();
    return new Promise((resolve) => this.loadedWaiters.push(resolve));
  }

  /** Writes one document (a new one without `id`), with the server's time; false when nothing can be written. */
  write(id: string | null, fields: DocumentData): boolean {
    const uid = this.writableUid();
    if (uid === null) return false;
    this.firestore()
      .then(({ db, sdk }) => {
        const data = { ...fields, [this.spec.timeField]: sdk.serverTimestamp() };
        const [first, ...rest] = this.pathOf(uid);
        return id === null ? sdk.addDoc(sdk.collection(db, first, ...rest), data).then(() => undefined) : sdk.setDoc(sdk.doc(db, first, ...rest, id), data);
      })
      .catch((err) => logFailure(`${this.spec.contents} not saved`, err));
    return true;
  }

  remove(id: string): void {
    const uid = this.accounts.uid();
    if (uid === null) return;
    this.firestore()
      .then(({ db, sdk }) => sdk.deleteDoc(sdk.doc(db, ...this.pathOf(uid), id)))
      .catch((err) => logFailure(`${this.spec.contents} not deleted`, err));
  }

  /**
   * Deletes every document, after the pending writes have reached the store
   * (so none lands afterwards). Rejects with AccountDataNotDeleted when any of
   * it fails or takes longer than DELETION_TIMEOUT_MS; a deletion given up on
   * deletes nothing later, since the user was told it did not happen. Nothing
   * is written from the start, until another account signs in or
   * resumeSaving is called. Resolves with the account's uid.
   */
  async deleteAll(): Promise<string> {
    const uid = this.accounts.uid();
    if (uid === null) throw new AccountDataNotDeleted(this.spec.contents, 'no account');
    this.deleting = true;
    const run = { givenUp: false };
    try {
      await withTimeout(this.deleteAllOf(uid, run), DELETION_TIMEOUT_MS);
      return uid;
    } catch (err) {
      run.givenUp = true;
      this.deleting = false;
      throw new AccountDataNotDeleted(this.spec.contents, err);
    }
  }

  /** After a deletion, when the account itself could not be deleted: writing goes on. */
  resumeSaving(): void {
    this.deleting = false;
  }

  private writableUid(): string | null {
    return this.deleting ? null : this.accounts.uid();
  }

  private async deleteAllOf(uid: string, run: { givenUp: boolean }): Promise<void> {
    const { db, sdk } = await this.firestore();
    await sdk.waitForPendingWrites(db);
    const [first, ...rest] = this.pathOf(uid);
    const snapshot = await sdk.getDocsFromServer(sdk.collection(db, first, ...rest));
    // Each document goes with its companions, never split across two batches.
    const groups = snapshot.docs.map((d) => [d.ref, ...(this.spec.alsoDelete?.(uid, d.id) ?? []).map(([head, ...tail]) => sdk.doc(db, head, ...tail))]);
    await deleteInBatches(sdk, db, groups, run);
  }

  /** The account's collection as path segments. */
  private pathOf(uid: string): [string, ...string[]] {
    const [first, ...rest] = this.spec.path?.(uid) ?? ['users', uid, this.spec.name];
    return [first, ...rest];
  }

  private follow(uid: string | null): void {
    if (uid === this.state().uid) return;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.deleting = false;
    this.state.set({ uid, docs: EMPTY, loaded: false });
    if (uid === null) return;

    let closed = false;
    this.unsubscribe = () => (closed = true);
    Promise.all([this.firestore(), this.spec.opensAfter?.()])
      .then(([access]) => {
        if (!closed) this.unsubscribe = this.listen(access, uid);
      })
      .catch((err) => logFailure(`${this.spec.contents} unavailable`, err));
  }

  private listen({ db, sdk }: FirestoreAccess, uid: string): () => void {
    return sdk.onSnapshot(
      sdk.collection(db, ...this.pathOf(uid)),
      (snapshot) => {
        // A delivery for an account no longer signed in is dropped.
        if (this.state().uid !== uid) return;
        this.state.set({ uid, docs: this.applied(snapshot), loaded: true });
        const waiters = this.loadedWaiters;
        this.loadedWaiters = [];
        for (const resolve of waiters) resolve();
      },
      (err) => logFailure(`${this.spec.contents} query failed`, err),
    );
  }

  /** The documents after a delivery: only the changed ones are parsed again. */
  private applied(snapshot: QuerySnapshot<DocumentData>): ReadonlyMap<string, T> {
    const docs = new Map(this.state().docs);
    for (const change of snapshot.docChanges()) {
      const { id } = change.doc;
      // A write not yet confirmed carries the device's estimate of the server time.
      const value = change.type === 'removed' ? null : this.spec.parse(id, change.doc.data({ serverTimestamps: 'estimate' }));
      if (value === null) docs.delete(id);
      else docs.set(id, value);
    }
    return docs;
  }
}

const EMPTY: ReadonlyMap<string, never> = new Map<string, never>();

/** A stored time as ms since the epoch; null where there is none. */
export function millisOf(value: unknown): number | null {
  const time = value as { toMillis?: () => number } | null | undefined;
  return typeof time?.toMillis === 'function' ? time.toMillis() : null;
}
