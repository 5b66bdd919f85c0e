// firestore.rules' check of a video identifier (the progress document's id,
// an attempt's videoId), on the official Firestore emulator, against the
// table of cases the app's own rule (src/app/catalogue/video-id.ts) and the
// catalogue tool are tested with.
import { readFileSync } from 'node:fs';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { connectFirestoreEmulator, doc, initializeFirestore, serverTimestamp, setDoc, setLogLevel, terminate } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VIDEO_ID_CASES } from '../../tools/catalogue/player-rule.mjs';
import { createAccount, startLocalBackend } from '../index.mjs';
import { officialFirestoreForTests, titled } from './support/official-firestore.mjs';

const { official, skipReason } = officialFirestoreForTests("the rules' video identifier");
const cases = JSON.parse(readFileSync(VIDEO_ID_CASES, 'utf8'));
const ACCOUNT = { email: 'rules.video-id@example.test', password: 'rules-video-id' };

// Every identifier of the table, and every other one an address of the table names.
const IDENTIFIERS = cases.identifiers.map(({ id, valid, case: what }) => [what, id, valid]);
for (const { videoId, case: what } of cases.addresses) {
  if (videoId !== null && !IDENTIFIERS.some(([, id]) => id === videoId)) IDENTIFIERS.push([`named by ${what}`, videoId, true]);
}
// An empty text cannot be a document id: only an attempt can carry it.
const AS_DOCUMENT_ID = IDENTIFIERS.filter(([, id]) => id !== '');

describe.skipIf(!official)(titled('firestore.rules: the video identifier, on the official Firestore emulator', skipReason), () => {
  let backend;
  let app;
  let db;
  let uid;

  beforeAll(async () => {
    setLogLevel('silent'); // each refusal is expected; the SDK would log it as an error
    backend = await startLocalBackend({ firestore: official, seed: false, log: () => {}, handleSignals: false });
    uid = (await createAccount(backend.authUrl, ACCOUNT.email, ACCOUNT.password)).localId;
    app = initializeApp({ projectId: backend.projectId, apiKey: 'local-test-key' }, 'rules-video-id');
    const auth = getAuth(app);
    connectAuthEmulator(auth, backend.authUrl, { disableWarnings: true });
    await signInWithEmailAndPassword(auth, ACCOUNT.email, ACCOUNT.password);
    db = initializeFirestore(app, {});
    connectFirestoreEmulator(db, backend.host, backend.firestoreWebPort);
  });
  afterAll(async () => {
    if (db) await terminate(db);
    if (app) await deleteApp(app);
    await backend?.stop();
  });

  const outcome = (write) => write.then(() => 'allowed', (error) => error.code);
  const expected = (valid) => (valid ? 'allowed' : 'permission-denied');

  it.each(AS_DOCUMENT_ID)('progress under %s (%j): allowed is %s', async (_, id, valid) => {
    const progress = { position: 10, duration: 600, watched: false, updatedAt: serverTimestamp() };
    expect(await outcome(setDoc(doc(db, 'users', uid, 'progress', id), progress))).toBe(expected(valid));
  });

  it.each(IDENTIFIERS.map((row, n) => [...row, `attempt-${n}`]))('an attempt at %s (%j): allowed is %s', async (_, id, valid, attemptId) => {
    const attempt = { videoId: id, seconds: 100, errors: 0, at: serverTimestamp() };
    expect(await outcome(setDoc(doc(db, 'users', uid, 'attempts', attemptId), attempt))).toBe(expected(valid));
  });
});
