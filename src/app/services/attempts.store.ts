import { computed, Injectable, signal } from '@angular/core';
import type { DocumentData, Firestore, QuerySnapshot } from 'firebase/firestore';

import { isSavableTime, MAX_ERRORS, PracticeAttempt } from '../practice/practice-attempt';
import { RunningAttempts } from '../practice/running-attempt';
import { AccountService } from './account.service';
import { FirebaseClients } from './firebase-clients.service';

type FirestoreSdk = typeof import('firebase/firestore');

/** How long the deletion of the practice log may take before the user is told it failed. */
export const ATTEMPTS_DELETION_TIMEOUT_MS = 15_000;
/** Firestore's limit of writes in one batch. */
const BATCH_LIMIT = 500;

interface State {
  uid: string | null;
  /** Oldest first. */
  attempts: readonly PracticeAttempt[];
  loaded: boolean;
}

const NONE: readonly PracticeAttempt[] = [];

/**
 * The signed-in account's practice log in Cloud Firestore, one document per
 * attempt under users/{uid}/attempts, with exactly videoId, seconds, errors
 * and the server's time `at`. A live query follows the account: another
 * account, or none, empties it at once. Attempts are never changed, only
 * added and deleted; writes are not awaited, since the SDK keeps them on the
 * device until the store has them, and its listener shows them at once.
 */
@Injectable({ providedIn: 'root' })
export class AttemptsStore {
  private readonly state = signal<State>({ uid: null, attempts: NONE, loaded: false });
  /** Every attempt of the account, oldest first. */
  readonly attempts = computed(() => this.state().attempts);
  readonly loaded = computed(() => this.state().loaded);

  private unsubscribe?: () => void;
  /** While the log is being deleted nothing is written, so nothing comes back. */
  private deleting = false;

  /** The SDK and the database, loaded on first use; a seam for tests. */
  protected sdk: () => Promise<[Firestore, FirestoreSdk]> = () => Promise.all([this.clients.firestore(), import('firebase/firestore')]);

  constructor(
    private readonly clients: FirebaseClients,
    accounts: AccountService,
    private readonly kept: RunningAttempts,
  ) {
    accounts.observeAccountState((account) => this.follow(account?.uid ?? null));
  }

  /** The attempts at one video, oldest first. */
  attemptsAt(videoId: string): readonly PracticeAttempt[] {
    return this.attempts().filter((a) => a.videoId === videoId);
  }

  /** Saves one attempt of the signed-in account with the server's time; false when there is no account or the values cannot be stored. */
  add(videoId: string, seconds: number, errors: number): boolean {
    const uid = this.state().uid;
    if (!uid || this.deleting || !isSavableTime(seconds) || !Number.isInteger(errors) || errors < 0 || errors > MAX_ERRORS) return false;
    this.sdk()
      .then(([db, sdk]) => sdk.addDoc(sdk.collection(db, 'users', uid, 'attempts'), { videoId, seconds, errors, at: sdk.serverTimestamp() }))
      .catch((err) => console.log('attempt not saved', err?.code ?? err?.message ?? err));
    return true;
  }

  remove(id: string): void {
    const uid = this.state().uid;
    if (!uid) return;
    this.sdk()
      .then(([db, sdk]) => sdk.deleteDoc(sdk.doc(db, 'users', uid, 'attempts', id)))
      .catch((err) => console.log('attempt not deleted', err?.code ?? err?.message ?? err));
  }

  /**
   * Deletes every attempt of the signed-in account, after its pending writes
   * have reached the store (so none lands afterwards), and the attempts it
   * was timing on this device. Rejects when any of it
   * fails or takes longer than ATTEMPTS_DELETION_TIMEOUT_MS; nothing is saved
   * from then on, until another account signs in or resumeSaving is called.
   */
  async deleteAll(): Promise<void> {
    const uid = this.state().uid;
    if (!uid) throw new Error('no account');
    this.deleting = true;
    const run = { givenUp: false };
    try {
      await withTimeout(this.deleteAllOf(uid, run), ATTEMPTS_DELETION_TIMEOUT_MS);
      this.kept.clearAccount(uid);
    } catch (err) {
      // A deletion given up on deletes nothing later: the user was told it did not happen.
      run.givenUp = true;
      this.deleting = false;
      throw err;
    }
  }

  /** After a deletion of the log, when the account itself could not be deleted: saving goes on. */
  resumeSaving(): void {
    this.deleting = false;
  }

  private async deleteAllOf(uid: string, run: { givenUp: boolean }): Promise<void> {
    const [db, sdk] = await this.sdk();
    await sdk.waitForPendingWrites(db);
    const snapshot = await sdk.getDocsFromServer(sdk.collection(db, 'users', uid, 'attempts'));
    for (let start = 0; start < snapshot.docs.length; start += BATCH_LIMIT) {
      if (run.givenUp) return;
      const batch = sdk.writeBatch(db);
      for (const d of snapshot.docs.slice(start, start + BATCH_LIMIT)) batch.delete(d.ref);
      await batch.commit();
    }
  }

  private follow(uid: string | null): void {
    if (uid === this.state().uid) return;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.deleting = false;
    this.state.set({ uid, attempts: NONE, loaded: false });
    if (!uid) return;

    let closed = false;
    this.unsubscribe = () => (closed = true);
    this.sdk()
      .then(([db, sdk]) => {
        if (closed) return;
        this.unsubscribe = sdk.onSnapshot(
          sdk.collection(db, 'users', uid, 'attempts'),
          (snapshot) => {
            // A delivery for an account no longer signed in is dropped.
            if (this.state().uid !== uid) return;
            this.state.set({ uid, attempts: attemptsOf(snapshot), loaded: true });
          },
          (err) => console.log('practice log query failed', err.code ?? err.message),
        );
      })
      .catch((err) => console.log('practice log unavailable', err?.message ?? err));
  }
}

/** The documents of a delivery as attempts, oldest first; a document of another shape is passed over. */
export function attemptsOf(snapshot: QuerySnapshot<DocumentData>): PracticeAttempt[] {
  const attempts: PracticeAttempt[] = [];
  for (const d of snapshot.docs) {
    // A write not yet confirmed carries the device's estimate of the server time.
    const { videoId, seconds, errors, at } = d.data({ serverTimestamps: 'estimate' });
    if (typeof videoId !== 'string' || typeof seconds !== 'number' || typeof errors !== 'number') continue;
    const time = typeof at?.toMillis === 'function' ? at.toMillis() : Date.now();
    attempts.push({ id: d.id, videoId, seconds, errors, at: time });
  }
  return attempts.sort((a, b) => a.at - b.at || a.id.localeCompare(b.id));
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout>;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`no answer in ${ms} ms`)), ms)));
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
