import { inject } from '@angular/core';
import type { DocumentData } from 'firebase/firestore';

import { AccountDataNotDeleted } from './account-data-not-deleted';
import { AccountService } from './account.service';
import { DELETION_TIMEOUT_MS, deleteInBatches, withTimeout } from './batched-deletion';
import { logFailure } from './diagnostics';
import { FIRESTORE } from './firestore-access';
import { LiveQuery } from './live-query';

export { DELETION_TIMEOUT_MS };

export interface AccountCollectionSpec<T> {
  /** The collection's name under users/{uid}/. */
  name: string;
  /** Where the account's collection lives instead, as path segments: (uid) => ['supervisors', uid, 'residents']. */
  path?: (uid: string) => string[];
  /**
   * Documents deleted by deleteAll together with each one of the collection, in
   * the same batch: the other side of a record held in two places (found from
   * the document's id or its stored fields).
   */
  alsoDelete?: (uid: string, id: string, data: DocumentData) => string[][];
  /** What the user calls its contents, for a deletion that fails: "study progress". */
  contents: string;
  /** The field every write sets to the server's time. */
  timeField: string;
  /** A stored document as the app's value; null for a document of another shape, which is passed over. */
  parse(id: string, data: DocumentData): T | null;
  /** What the live query waits for after a sign-in (another collection the first screen needs, say). */
  opensAfter?: () => Promise<void>;
}

/**
 * One collection of the signed-in account, users/{uid}/{name}, followed live
 * (a LiveQuery keyed by the account, opened when first read): the documents
 * as signals, writes that are not awaited (the SDK keeps them on the device
 * until the store has them, and the listener shows them at once), and the
 * deletion of the whole collection, which needs no listener. Another account,
 * or none, empties it at once. Create it in an injection context (a store's field).
 */
export class AccountCollection<T> {
  private readonly accounts = inject(AccountService);
  private readonly firestore = inject(FIRESTORE);
  private readonly query: LiveQuery<T>;

  /** The account's documents by id, as parsed; empty until they arrive. */
  readonly docs: () => ReadonlyMap<string, T>;
  /** True once the account's documents have arrived (from the server or the device's copy). */
  readonly loaded: () => boolean;

  /** The account being deleted: nothing is written for it, so nothing comes back. */
  private deleting: string | null = null;

  constructor(private readonly spec: AccountCollectionSpec<T>) {
    this.query = new LiveQuery<T>({
      key: this.accounts.uid,
      target: ({ db, sdk }, uid) => sdk.collection(db, ...this.pathOf(uid)),
      parse: spec.parse,
      what: spec.contents,
      opensAfter: spec.opensAfter,
    });
    this.docs = this.query.docs;
    this.loaded = this.query.loaded;
  }

  /** Resolves once the account's documents have arrived (at once when they have). */
  whenLoaded(): Promise<void> {
    return this.query.whenLoaded();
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
    this.deleting = uid;
    const run = { givenUp: false };
    try {
      await withTimeout(this.deleteAllOf(uid, run), DELETION_TIMEOUT_MS);
      return uid;
    } catch (err) {
      run.givenUp = true;
      this.deleting = null;
      throw new AccountDataNotDeleted(this.spec.contents, err);
    }
  }

  /** After a deletion, when the account itself could not be deleted: writing goes on. */
  resumeSaving(): void {
    this.deleting = null;
  }

  private writableUid(): string | null {
    const uid = this.accounts.uid();
    return uid === this.deleting ? null : uid;
  }

  private async deleteAllOf(uid: string, run: { givenUp: boolean }): Promise<void> {
    const { db, sdk } = await this.firestore();
    await sdk.waitForPendingWrites(db);
    const [first, ...rest] = this.pathOf(uid);
    const snapshot = await sdk.getDocsFromServer(sdk.collection(db, first, ...rest));
    // Each document goes with its companions, never split across two batches.
    const groups = snapshot.docs.map((d) => [d.ref, ...(this.spec.alsoDelete?.(uid, d.id, d.data()) ?? []).map(([head, ...tail]) => sdk.doc(db, head, ...tail))]);
    await deleteInBatches(sdk, db, groups, run);
  }

  /** The account's collection as path segments. */
  private pathOf(uid: string): [string, ...string[]] {
    const [first, ...rest] = this.spec.path?.(uid) ?? ['users', uid, this.spec.name];
    return [first, ...rest];
  }
}

/** A stored time as ms since the epoch; null where there is none. */
export function millisOf(value: unknown): number | null {
  const time = value as { toMillis?: () => number } | null | undefined;
  return typeof time?.toMillis === 'function' ? time.toMillis() : null;
}
