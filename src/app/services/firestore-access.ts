import { inject, InjectionToken } from '@angular/core';
import type { Firestore } from 'firebase/firestore';

import { FirebaseClients } from './firebase-clients.service';

export type FirestoreSdk = typeof import('firebase/firestore');

/** The database and the SDK's functions, together. */
export interface FirestoreAccess {
  db: Firestore;
  sdk: FirestoreSdk;
}

/**
 * The database and the Firestore SDK, fetched on first use: the one way every
 * store reaches Cloud Firestore (a test hands in testing/fake-firestore).
 */
export const FIRESTORE = new InjectionToken<() => Promise<FirestoreAccess>>('FIRESTORE', {
  providedIn: 'root',
  factory: () => {
    const clients = inject(FirebaseClients);
    return () => Promise.all([clients.firestore(), import('firebase/firestore')]).then(([db, sdk]) => ({ db, sdk }));
  },
});
