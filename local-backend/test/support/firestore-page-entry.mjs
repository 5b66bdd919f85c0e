// Bundled for the browser by ./firestore-page.mjs: the official Firestore
// SDK listening to a collection, with everything it sees kept on `window`.
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import * as sdk from 'firebase/firestore';

const { collection, connectFirestoreEmulator, doc, initializeFirestore, onSnapshot, orderBy, query, setDoc, setLogLevel } = sdk;
let db;

// For tests that build other queries in the page.
window.sdk = sdk;
window.db = () => db;

window.snapshots = [];
window.listenErrors = [];

/**
 * @param {{ projectId: string, host: string, port: number, longPolling: boolean, collection: string, debug?: boolean,
 *   signIn?: { authUrl: string, email: string, password: string }, persistentCache?: boolean }} options
 *   signIn: an account of the Auth emulator, for a Firestore that enforces the rules; persistentCache: the
 *   IndexedDB cache with the multi-tab manager, as the app has it, instead of the SDK's default memory cache
 */
window.startListening = async (options) => {
  if (options.debug) setLogLevel('debug');
  const app = initializeApp({ projectId: options.projectId, apiKey: 'local-test-key' });
  if (options.signIn) {
    const auth = getAuth(app);
    connectAuthEmulator(auth, options.signIn.authUrl, { disableWarnings: true });
    await signInWithEmailAndPassword(auth, options.signIn.email, options.signIn.password);
  }
  db = initializeFirestore(app, {
    ...(options.longPolling ? { experimentalForceLongPolling: true } : {}),
    ...(options.persistentCache ? { localCache: sdk.persistentLocalCache({ tabManager: sdk.persistentMultipleTabManager() }) } : {}),
  });
  connectFirestoreEmulator(db, options.host, options.port);
  onSnapshot(
    query(collection(db, options.collection), orderBy('index')),
    (snapshot) => {
      window.snapshots.push({
        at: Date.now(),
        fromCache: snapshot.metadata.fromCache,
        docs: snapshot.docs.map((d) => ({ id: d.id, ...d.data() })),
      });
    },
    (error) => window.listenErrors.push(`${error.code}: ${error.message}`),
  );
};

/** @returns {Promise<string>} "ok" or the error code and message */
window.tryWrite = async (collectionName, id, data) => {
  try {
    await setDoc(doc(db, collectionName, id), data);
    return 'ok';
  } catch (error) {
    return `${error.code}: ${error.message}`;
  }
};
