import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';

import { environment } from '../../environments/environment';
import { logFailure } from './diagnostics';
import { nextTask } from './next-task';

/**
 * The backend client, set up once with `fbConfig`, and the clients it carries.
 *
 * Every SDK is loaded on first use, so the sign-in screen is drawn before any
 * Firebase code arrives, and the Firestore SDK (the largest of them) is only
 * fetched when a catalogue screen asks for it.
 *
 * The Firestore client is replaced when the device's copy of an account's
 * data is cleared (clearFirestoreCache): whatever keeps a listener open
 * across that follows `firestoreReplaced` and opens it again on the new one.
 */
@Injectable({ providedIn: 'root' })
export class FirebaseClients {
  private appPromise?: Promise<FirebaseApp>;
  private authPromise?: Promise<Auth>;
  private firestorePromise?: Promise<Firestore>;
  /** The last clearing of the device's copy: a new client starts only after it. */
  private cleared: Promise<void> = Promise.resolve();
  private readonly replaced = new Subject<void>();

  /** Told once the Firestore client has been shut down: its listeners deliver nothing more. */
  readonly firestoreReplaced = this.replaced.asObservable();

  app(): Promise<FirebaseApp> {
    this.appPromise ??= import('firebase/app').then(({ initializeApp }) => initializeApp(environment.fbConfig));
    return this.appPromise;
  }

  auth(): Promise<Auth> {
    this.authPromise ??= Promise.all([this.app(), import('firebase/auth')]).then(async ([app, sdk]) => {
      // No popup/redirect resolver: Google sign-in goes through the native plugin.
      const auth = sdk.initializeAuth(app, {
        persistence: [sdk.indexedDBLocalPersistence, sdk.browserLocalPersistence],
      });
      const emulators = environment.emulators;
      if (emulators) {
        sdk.connectAuthEmulator(auth, emulators.authUrl, { disableWarnings: true });
      }
      // The caller's first use (the account observer) then runs in a task of its own.
      await nextTask();
      return auth;
    });
    return this.authPromise;
  }

  firestore(): Promise<Firestore> {
    this.firestorePromise ??= this.cleared.then(() => this.startFirestore());
    return this.firestorePromise;
  }

  /**
   * Waits, up to `limitMs`, until the writes still on the device (this
   * session's or an earlier one's) have reached the store. False only when
   * some are still waiting then (offline, say): clearing the cache would lose them.
   */
  async sendPendingWrites(limitMs: number): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), limitMs)));
    const sent = Promise.all([this.firestore(), import('firebase/firestore')])
      .then(([db, sdk]) => sdk.waitForPendingWrites(db))
      .then(
        () => true,
        // Nothing this session could write (the SDK not loaded) or the account already gone: nothing to keep.
        (err) => (logFailure('pending writes not awaited', err), true),
      );
    try {
      return await Promise.race([sent, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Deletes the device's copy of the store (documents, queued writes, the
   * queries' state), so that the next person at this browser finds none of
   * the last account's data: the client is shut down, its IndexedDB cleared,
   * and the next use starts a new one. Writes not yet sent are lost.
   */
  clearFirestoreCache(): Promise<void> {
    const running = this.firestorePromise;
    this.firestorePromise = undefined;
    this.cleared = this.cleared
      .then(async () => {
        const sdk = await import('firebase/firestore');
        // A client never started this session may still find an earlier session's copy: it is cleared too.
        const db = (await running?.catch(() => undefined)) ?? (await this.startFirestore());
        await sdk.terminate(db);
        this.replaced.next();
        await sdk.clearIndexedDbPersistence(db);
      })
      .catch((err) => logFailure('device copy of the store not cleared', err));
    return this.cleared;
  }

  private async startFirestore(): Promise<Firestore> {
    const [app, sdk] = await Promise.all([this.app(), import('firebase/firestore')]);
    // The catalogues are kept in IndexedDB, so a list seen once shows again at once, offline
    // or on a slow start; the multi-tab manager lets a second tab share that cache instead of failing.
    const db = sdk.initializeFirestore(app, {
      localCache: sdk.persistentLocalCache({ tabManager: sdk.persistentMultipleTabManager() }),
    });
    const emulators = environment.emulators;
    if (emulators) {
      sdk.connectFirestoreEmulator(db, emulators.firestoreHost, emulators.firestorePort);
    }
    return db;
  }
}
