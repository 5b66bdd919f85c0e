import { Injectable } from '@angular/core';
import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';

import { environment } from '../../environments/environment';
import { nextTask } from './next-task';

/**
 * The backend client, set up once with `fbConfig`, and the clients it carries.
 *
 * Every SDK is loaded on first use, so the sign-in screen is drawn before any
 * Firebase code arrives, and the Firestore SDK (the largest of them) is only
 * fetched when a catalogue screen asks for it.
 */
@Injectable({ providedIn: 'root' })
export class FirebaseClients {
  private appPromise?: Promise<FirebaseApp>;
  private authPromise?: Promise<Auth>;
  private firestorePromise?: Promise<Firestore>;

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
    this.firestorePromise ??= Promise.all([this.app(), import('firebase/firestore')]).then(([app, sdk]) => {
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
    });
    return this.firestorePromise;
  }
}
