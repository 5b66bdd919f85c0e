import { effect, inject, InjectionToken, untracked } from '@angular/core';
import type { Auth } from 'firebase/auth';

import { environment } from '../../environments/environment';
import { AccountService } from '../services/account.service';
import { FirebaseClients } from '../services/firebase-clients.service';
import { FirestoreAccess } from '../services/firestore-access';
import { logFailure } from '../services/diagnostics';

/** The name of the second backend client, which reads residents' logs. */
const READER_APP = 'residents-reader';

interface Reader {
  /** The account's own Auth client, whose signed-in user the reader copies. */
  auth: Auth;
  readerAuth: Auth;
  authSdk: typeof import('firebase/auth');
  access: FirestoreAccess;
}

/**
 * Cloud Firestore for what a supervisor reads of their residents (their
 * practice logs, progress and shares), through a client of its own whose
 * cache lives in memory only: the app's own client keeps its documents in
 * IndexedDB, which would keep a resident's log on the supervisor's computer
 * after the share has ended, readable by the next person at a shared ward or
 * skills-lab machine. In memory, a document goes as soon as no query holds it
 * (the screen left, or the share ended and its queries refused), and never
 * outlives the page. The reader signs in as a copy of the signed-in account
 * and signs out with it.
 */
export const RESIDENTS_FIRESTORE = new InjectionToken<() => Promise<FirestoreAccess>>('RESIDENTS_FIRESTORE', {
  providedIn: 'root',
  factory: () => {
    const clients = inject(FirebaseClients);
    const uid = inject(AccountService).uid;
    let reader: Promise<Reader> | undefined;

    // Signed out (or another account): the copy goes too.
    effect(() => {
      const account = uid();
      untracked(() => {
        if (reader) void reader.then((r) => follow(r, account)).catch((err) => logFailure('residents reader not signed out', err));
      });
    });

    return async () => {
      reader ??= openReader(clients);
      const r = await reader;
      await follow(r, r.auth.currentUser?.uid ?? null);
      return r.access;
    };
  },
});

async function openReader(clients: FirebaseClients): Promise<Reader> {
  const [auth, appSdk, authSdk, sdk] = await Promise.all([clients.auth(), import('firebase/app'), import('firebase/auth'), import('firebase/firestore')]);
  const app = appSdk.initializeApp(environment.fbConfig, READER_APP);
  const readerAuth = authSdk.initializeAuth(app, { persistence: authSdk.inMemoryPersistence });
  const db = sdk.initializeFirestore(app, { localCache: sdk.memoryLocalCache() });
  const emulators = environment.emulators;
  if (emulators) {
    authSdk.connectAuthEmulator(readerAuth, emulators.authUrl, { disableWarnings: true });
    sdk.connectFirestoreEmulator(db, emulators.firestoreHost, emulators.firestorePort);
  }
  return { auth, readerAuth, authSdk, access: { db, sdk } };
}

/** Makes the reader's account the app's own (by uid), or signs it out. */
async function follow({ auth, readerAuth, authSdk }: Reader, uid: string | null): Promise<void> {
  const user = auth.currentUser;
  if (uid !== null && user?.uid === uid) {
    if (readerAuth.currentUser?.uid !== uid) await authSdk.updateCurrentUser(readerAuth, user);
  } else if (readerAuth.currentUser) {
    await authSdk.signOut(readerAuth);
  }
}
