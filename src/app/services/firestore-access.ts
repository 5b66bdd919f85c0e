import { inject, InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';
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

/**
 * Told when the Firestore client has been replaced (the device's copy cleared
 * at a sign-out): a listener kept open across that is dead and is opened again.
 */
export const FIRESTORE_REPLACED = new InjectionToken<Observable<void>>('FIRESTORE_REPLACED', {
  providedIn: 'root',
  factory: () => inject(FirebaseClients).firestoreReplaced,
});
