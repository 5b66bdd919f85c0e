// firestore.rules, the file the deployment uses, executed by the official
// Firestore emulator for the browser SDK's client (here its Node build) with
// real sign-ins from the Auth emulator: who x what -> allowed or refused, and
// nothing changed by a refused write.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  initializeFirestore,
  orderBy,
  query,
  runTransaction,
  setDoc,
  setLogLevel,
  terminate,
  updateDoc,
  writeBatch,
} from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { relative } from 'node:path';
import { catalogue } from '../../seed/seed.mjs';
import { createAccount, RULES_PATH, startLocalBackend } from '../index.mjs';
import { officialFirestoreForTests, titled } from './support/official-firestore.mjs';

const { official, skipReason } = officialFirestoreForTests('the firestore.rules table');

const ACCOUNT = { email: 'rules.reader@example.test', password: 'rules-reader' };
const SESSION = Object.keys(catalogue.sessions)[0];
const TECHNIQUE = Object.keys(catalogue.techniques)[0];
// Written with firebase-admin, which the rules do not bind.
const OTHER = { collection: 'accounts', id: 'someone', data: { name: 'Someone' } };
const NESTED = { path: ['sessions', SESSION, 'notes'], id: 'note-1', data: { text: 'A note' } };

const entry = { name: 'Written by a client', index: 99 };
const READS = [
  ['get a session', (db) => getDoc(doc(db, 'sessions', SESSION))],
  ['list the sessions', (db) => getDocs(query(collection(db, 'sessions'), orderBy('index')))],
  ['get a technique', (db) => getDoc(doc(db, 'techniques', TECHNIQUE))],
  ['list the techniques', (db) => getDocs(query(collection(db, 'techniques'), orderBy('index')))],
];
const CLOSED_READS = [
  ['get from another collection', (db) => getDoc(doc(db, OTHER.collection, OTHER.id))],
  ['list another collection', (db) => getDocs(collection(db, OTHER.collection))],
  ['get from a session subcollection', (db) => getDoc(doc(db, ...NESTED.path, NESTED.id))],
  ['list a session subcollection', (db) => getDocs(collection(db, ...NESTED.path))],
];
const catalogueWrites = (name, id) => [
  [`create a ${name}`, (db) => setDoc(doc(db, `${name}s`, 'client-entry'), entry)],
  [`replace a ${name}`, (db) => setDoc(doc(db, `${name}s`, id), entry)],
  [`update a ${name}`, (db) => updateDoc(doc(db, `${name}s`, id), { name: entry.name })],
  [`delete a ${name}`, (db) => deleteDoc(doc(db, `${name}s`, id))],
];
const WRITES = [
  ...catalogueWrites('session', SESSION),
  ...catalogueWrites('technique', TECHNIQUE),
  ['write a batch', (db) => writeBatch(db).set(doc(db, 'sessions', 'client-entry'), entry).delete(doc(db, 'techniques', TECHNIQUE)).commit()],
  ['write in a transaction', (db) => runTransaction(db, async (t) => t.update(doc(db, 'sessions', SESSION), { index: 0 }))],
  ['create in another collection', (db) => setDoc(doc(db, OTHER.collection, 'client-entry'), entry)],
  ['update in another collection', (db) => updateDoc(doc(db, OTHER.collection, OTHER.id), { name: entry.name })],
  ['delete from another collection', (db) => deleteDoc(doc(db, OTHER.collection, OTHER.id))],
  ['create in a session subcollection', (db) => setDoc(doc(db, ...NESTED.path, 'client-entry'), entry)],
  ['update in a session subcollection', (db) => updateDoc(doc(db, ...NESTED.path, NESTED.id), { text: entry.name })],
  ['delete from a session subcollection', (db) => deleteDoc(doc(db, ...NESTED.path, NESTED.id))],
];

// [who, what, operation, allowed]
const TABLE = ['signed out', 'signed in'].flatMap((who) => [
  ...READS.map(([what, run]) => [who, what, run, who === 'signed in']),
  ...CLOSED_READS.map(([what, run]) => [who, what, run, false]),
  ...WRITES.map(([what, run]) => [who, what, run, false]),
]);

describe.skipIf(!official)(titled(`${relative(process.cwd(), RULES_PATH)} on the official Firestore emulator`, skipReason), () => {
  let backend;
  const clients = {};
  const apps = [];

  beforeAll(async () => {
    setLogLevel('silent'); // each refusal is expected; the SDK would log it as an error
    backend = await startLocalBackend({ firestore: official, seed: true, log: () => {}, handleSignals: false });
    await backend.db.collection(OTHER.collection).doc(OTHER.id).set(OTHER.data);
    await backend.db.collection(NESTED.path.join('/')).doc(NESTED.id).set(NESTED.data);
    await createAccount(backend.authUrl, ACCOUNT.email, ACCOUNT.password);
    for (const who of ['signed out', 'signed in']) {
      const app = initializeApp({ projectId: backend.projectId, apiKey: 'local-test-key' }, `rules-${who.replace(' ', '-')}`);
      apps.push(app);
      const auth = getAuth(app);
      connectAuthEmulator(auth, backend.authUrl, { disableWarnings: true });
      if (who === 'signed in') await signInWithEmailAndPassword(auth, ACCOUNT.email, ACCOUNT.password);
      const db = initializeFirestore(app, {});
      connectFirestoreEmulator(db, backend.host, backend.firestoreWebPort);
      clients[who] = db;
    }
  });
  afterAll(async () => {
    for (const db of Object.values(clients)) await terminate(db);
    for (const app of apps) await deleteApp(app);
    await backend?.stop();
  });

  /** Everything the table touches, as firebase-admin reads it. */
  async function everything() {
    const read = async (path) => Object.fromEntries((await backend.db.collection(path).get()).docs.map((d) => [d.id, d.data()]));
    return {
      sessions: await read('sessions'),
      techniques: await read('techniques'),
      other: await read(OTHER.collection),
      nested: await read(NESTED.path.join('/')),
    };
  }

  it('starts from the seeded catalogue, one entry elsewhere and one in a subcollection', async () => {
    expect(await everything()).toEqual({
      ...catalogue,
      other: { [OTHER.id]: OTHER.data },
      nested: { [NESTED.id]: NESTED.data },
    });
  });

  it.each(TABLE.map(([who, what, run, allowed]) => [who, what, allowed ? 'allowed' : 'refused', run, allowed]))('%s: %s -> %s', async (who, _, __, run, allowed) => {
    const before = await everything();
    const outcome = await run(clients[who]).then(
      (result) => ({ allowed: true, result }),
      (error) => ({ allowed: false, code: error.code }),
    );
    if (allowed) {
      expect(outcome.allowed).toBe(true);
      // The reads see the catalogue itself.
      const docs = outcome.result.docs ?? [outcome.result];
      expect(docs.length).toBeGreaterThan(0);
      for (const d of docs) expect(d.data()).toEqual(catalogue[d.ref.parent.id][d.id]);
    } else {
      expect(outcome).toEqual({ allowed: false, code: 'permission-denied' });
    }
    expect(await everything()).toEqual(before);
  });
});
