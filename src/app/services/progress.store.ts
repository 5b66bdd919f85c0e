import { computed, Injectable, signal } from '@angular/core';
import type { DocumentData, Firestore, QuerySnapshot } from 'firebase/firestore';

import { ProgressFields } from '../progress/progress-tracker';
import { ProgressByVideo, VideoProgress } from '../progress/video-progress';
import { AccountService } from './account.service';
import { FirebaseClients } from './firebase-clients.service';

type FirestoreSdk = typeof import('firebase/firestore');

/** How long the deletion of the progress may take before the user is told it failed. */
export const PROGRESS_DELETION_TIMEOUT_MS = 15_000;
/** Firestore's limit of writes in one batch. */
const BATCH_LIMIT = 500;

/** The progress could not be deleted; `message` is for the user. */
export class ProgressDeletionError extends Error {
  constructor(override readonly cause?: unknown) {
    super('Your study progress could not be deleted, so your account was kept. Check the connection and try again.');
    this.name = 'ProgressDeletionError';
  }
}

interface State {
  uid: string | null;
  progress: ProgressByVideo;
  /** True once the signed-in account's progress has been delivered (from the server or the device's copy). */
  loaded: boolean;
}

const EMPTY: ProgressByVideo = new Map();

/**
 * The signed-in account's study progress in Cloud Firestore, one document
 * per video under users/{uid}/progress. A live query follows the account:
 * another account, or none, empties it at once, so no screen ever shows
 * someone else's progress. Writes are not awaited: the SDK keeps them (on
 * the device, with the persistent cache) until the store has them.
 */
@Injectable({ providedIn: 'root' })
export class ProgressStore {
  private readonly state = signal<State>({ uid: null, progress: EMPTY, loaded: false });
  readonly progress = computed(() => this.state().progress);
  readonly loaded = computed(() => this.state().loaded);

  private unsubscribe?: () => void;
  /** Told when the current account's progress first arrives. */
  private loadedWaiters: Array<() => void> = [];
  /** While the progress is being deleted nothing is written, so nothing comes back. */
  private deleting = false;

  /** The SDK and the database, loaded on first use; a seam for tests. */
  protected sdk: () => Promise<[Firestore, FirestoreSdk]> = () =>
    Promise.all([this.clients.firestore(), import('firebase/firestore')]);

  constructor(
    private readonly clients: FirebaseClients,
    accounts: AccountService,
  ) {
    accounts.observeAccountState((account) => this.follow(account?.uid ?? null));
  }

  /** Resolves once the signed-in account's progress has arrived (at once when it has). */
  whenLoaded(): Promise<void> {
    if (this.state().loaded) return Promise.resolve();
    return new Promise((resolve) => this.loadedWaiters.push(resolve));
  }

  /** Saves `fields` for one video of the signed-in account, with the server's time. */
  save(videoId: string, fields: ProgressFields): void {
    const uid = this.state().uid;
    if (!uid || this.deleting) return;
    this.sdk()
      .then(([db, sdk]) =>
        sdk.setDoc(sdk.doc(db, 'users', uid, 'progress', videoId), { ...fields, updatedAt: sdk.serverTimestamp() }),
      )
      .catch((err) => console.log(`progress of ${videoId} not saved`, err?.code ?? err?.message ?? err));
  }

  /**
   * Deletes every progress document of the signed-in account, after its
   * pending writes have reached the store (so none lands afterwards).
   * Rejects with ProgressDeletionError when any of it fails or takes longer
   * than PROGRESS_DELETION_TIMEOUT_MS. Nothing is saved from then on, until
   * another account signs in or resumeSaving is called.
   */
  async deleteAll(): Promise<void> {
    const uid = this.state().uid;
    if (!uid) throw new ProgressDeletionError('no account');
    this.deleting = true;
    const attempt = { given: false };
    try {
      await withTimeout(this.deleteAllOf(uid, attempt), PROGRESS_DELETION_TIMEOUT_MS);
    } catch (err) {
      // A deletion given up on deletes nothing later: the user was told it did not happen.
      attempt.given = true;
      this.deleting = false;
      throw new ProgressDeletionError(err);
    }
  }

  /** After a deletion of the progress, when the account itself could not be deleted: saving goes on. */
  resumeSaving(): void {
    this.deleting = false;
  }

  private async deleteAllOf(uid: string, attempt: { given: boolean }): Promise<void> {
    const [db, sdk] = await this.sdk();
    await sdk.waitForPendingWrites(db);
    const snapshot = await sdk.getDocsFromServer(sdk.collection(db, 'users', uid, 'progress'));
    for (let start = 0; start < snapshot.docs.length; start += BATCH_LIMIT) {
      if (attempt.given) return;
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
    this.state.set({ uid, progress: EMPTY, loaded: false });
    if (!uid) return;

    let closed = false;
    this.unsubscribe = () => (closed = true);
    this.sdk()
      .then(([db, sdk]) => {
        if (closed) return;
        this.unsubscribe = sdk.onSnapshot(
          sdk.collection(db, 'users', uid, 'progress'),
          (snapshot) => {
            // A delivery for an account no longer signed in is dropped.
            if (this.state().uid !== uid) return;
            this.state.set({ uid, progress: progressOf(snapshot), loaded: true });
            const waiters = this.loadedWaiters;
            this.loadedWaiters = [];
            for (const resolve of waiters) resolve();
          },
          (err) => console.log('progress query failed', err.code ?? err.message),
        );
      })
      .catch((err) => console.log('progress unavailable', err?.message ?? err));
  }
}

/** The documents of a delivery as progress; a document of another shape is passed over. */
function progressOf(snapshot: QuerySnapshot<DocumentData>): ProgressByVideo {
  const progress = new Map<string, VideoProgress>();
  for (const d of snapshot.docs) {
    // A write not yet confirmed carries the device's estimate of the server time.
    const data = d.data({ serverTimestamps: 'estimate' });
    const { position, duration, watched, updatedAt } = data;
    if (typeof position !== 'number' || typeof duration !== 'number' || typeof watched !== 'boolean') continue;
    const time = typeof updatedAt?.toMillis === 'function' ? updatedAt.toMillis() : null;
    progress.set(d.id, { position, duration, watched, updatedAt: time });
  }
  return progress;
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout>;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`no answer in ${ms} ms`)), ms)));
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
