// firestore.rules for sign-offs, users/{r}/signoffs/{videoId}, and their
// verifications, verifications/{code}, on the official Firestore emulator with
// real sign-ins. Accounts: a supervisor S and a second supervisor S2, both
// shared with by the resident R; a stranger T. Each case starts from the same
// state (written with firebase-admin: one sign-off S gave R, with its
// verification) and either changes it as its row says or, refused, not at all.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import {
  collection,
  collectionGroup,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  initializeFirestore,
  query,
  serverTimestamp,
  setDoc,
  setLogLevel,
  terminate,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';
import { afterAll, beforeAll, describe } from 'vitest';
import { relative } from 'node:path';
import { createAccount, RULES_PATH, startLocalBackend } from '../index.mjs';
import { officialFirestoreForTests, titled } from './support/official-firestore.mjs';
import { rulesTable } from './support/rules-table.mjs';

const { official, skipReason } = officialFirestoreForTests('the sign-off rules table');

const ACCOUNTS = ['S', 'S2', 'R', 'T'];
const emailOf = (who) => `signoff.${who.toLowerCase()}@example.test`;
const passwordOf = (who) => `signoff-${who}`;
const KEPT = { video: '222838461', code: 'KEPTABCD2345' };
const NEW = { video: '840234265', code: 'NEWXYZ234567' };
const NAMES = { S: 'Dr Supervisor', S2: 'Dr Other', R: 'Resident R' };
const SESSION = 'Session 1: Needle handling';

/** Timestamps as the table compares them: only whether the field is there. */
const plain = (data) => Object.fromEntries(Object.entries(data).map(([k, v]) => [k, v instanceof Timestamp || v?.toMillis ? 'time' : v]));
const ref = (db, path) => doc(db, ...path.split('/'));
const signoffAt = (ids, video) => `users/${ids.R}/signoffs/${video}`;

function start(ids) {
  const at = new Date(Date.now() - 86_400_000);
  return {
    [`users/${ids.R}/supervisors/${ids.S}`]: { invite: 'USED2345', name: NAMES.S, since: at },
    [`users/${ids.R}/supervisors/${ids.S2}`]: { invite: 'USED6789', name: NAMES.S2, since: at },
    [signoffAt(ids, KEPT.video)]: {
      supervisor: ids.S, supervisorName: NAMES.S, residentName: NAMES.R, session: SESSION, at, attempts: 12, best: 98, code: KEPT.code,
    },
    [`verifications/${KEPT.code}`]: { resident: ids.R, videoId: KEPT.video, residentName: NAMES.R, session: SESSION, supervisorName: NAMES.S, at },
  };
}

/** The supervisor's "Sign off" as the app writes it, with parts changed or left out. */
function signOff(db, ids, { video = NEW.video, code = NEW.code, signoff = {}, verification = {}, withSignoff = true, withVerification = true, resident = ids.R, by = ids.S } = {}) {
  const batch = writeBatch(db);
  if (withSignoff) {
    batch.set(ref(db, `users/${resident}/signoffs/${video}`), {
      supervisor: by, supervisorName: NAMES.S, residentName: NAMES.R, session: 'Session 2', at: serverTimestamp(), attempts: 9, best: 104, code, ...signoff,
    });
  }
  if (withVerification) {
    batch.set(ref(db, `verifications/${code}`), {
      resident, videoId: video, residentName: NAMES.R, session: 'Session 2', supervisorName: NAMES.S, at: serverTimestamp(), ...verification,
    });
  }
  return batch.commit();
}
const signedOff = (ids, extra = {}) => (state) => ({
  ...state,
  [signoffAt(ids, NEW.video)]: { supervisor: ids.S, supervisorName: NAMES.S, residentName: NAMES.R, session: 'Session 2', at: 'time', attempts: 9, best: 104, code: NEW.code, ...extra },
  [`verifications/${NEW.code}`]: { resident: ids.R, videoId: NEW.video, residentName: NAMES.R, session: 'Session 2', supervisorName: NAMES.S, at: 'time' },
});

const withdraw = (db, ids) => writeBatch(db).delete(ref(db, signoffAt(ids, KEPT.video))).delete(ref(db, `verifications/${KEPT.code}`)).commit();
const withdrawn = (ids) => (state) => Object.fromEntries(Object.entries(state).filter(([path]) => path !== signoffAt(ids, KEPT.video) && path !== `verifications/${KEPT.code}`));
const shareEnded = (admin, ids) => admin.doc(`users/${ids.R}/supervisors/${ids.S}`).delete();
const sinceStart = Timestamp.fromMillis(Date.now() - 60_000);

// [who, what, operation, outcome, setup]: outcome 'read' (allowed, finds documents), a state change (allowed), or null (refused)
const TABLE = [
  // Signing off.
  ['S', 'Sign off: the sign-off and its verification in one batch', (db, ids) => signOff(db, ids), (ids) => signedOff(ids)],
  ['S', 'Sign off a scored session, with its best score', (db, ids) => signOff(db, ids, { signoff: { bestScore: 480 } }), (ids) => signedOff(ids, { bestScore: 480 })],
  ['S', 'Sign off after the resident stopped sharing', (db, ids) => signOff(db, ids), null, shareEnded],
  ['T', 'Sign off a resident who does not share with them', (db, ids) => signOff(db, ids, { by: ids.T }), null],
  ['R', 'Sign off own session', (db, ids) => signOff(db, ids, { by: ids.R }), null],
  ['S2', "Sign off naming S as the supervisor", (db, ids) => signOff(db, ids), null],
  ['S', 'Sign off with the device clock as the time', (db, ids) => signOff(db, ids, { signoff: { at: sinceStart }, verification: { at: sinceStart } }), null],
  ['S', "Sign off with the device clock as the verification's time", (db, ids) => signOff(db, ids, { verification: { at: Timestamp.now() } }), null],
  ['S', 'write a sign-off without its verification', (db, ids) => signOff(db, ids, { withVerification: false }), null],
  ['S', 'write a verification without its sign-off', (db, ids) => signOff(db, ids, { withSignoff: false }), null],
  ['S', 'write a verification for a sign-off already there', (db, ids) => signOff(db, ids, { video: KEPT.video, code: KEPT.code, withSignoff: false }), null],
  ['S', "Sign off under another name than the share's for the supervisor", (db, ids) => signOff(db, ids, { signoff: { supervisorName: 'Prof Famous' }, verification: { supervisorName: 'Prof Famous' } }), null],
  ...[
    ["the resident's name", { residentName: 'Someone Else' }],
    ["the session's name", { session: 'Session 9' }],
    ["the supervisor's name", { supervisorName: 'Prof Famous' }],
    ['the resident', (ids) => ({ resident: ids.T })],
    ['the session', { videoId: '152187412' }],
  ].map(([what, change]) => ['S', `Sign off with a verification whose ${what} is not the sign-off's`, (db, ids) => signOff(db, ids, { verification: typeof change === 'function' ? change(ids) : change }), null]),
  ['S', 'Sign off with a verification under another code than the sign-off names', (db, ids) => signOff(db, ids, { signoff: { code: 'THERXYZ23456' } }), null],
  ['S', 'Sign off taking the code of an existing verification', (db, ids) => signOff(db, ids, { code: KEPT.code }), null],
  ['S', 'Sign off again a session already signed off', (db, ids) => signOff(db, ids, { video: KEPT.video }), null],
  ...[
    ['a code of 8 characters', { code: 'ABCD2345' }],
    ['a code with an O and a 0', { code: 'ABCDO0EFGH23' }],
    ['a code in lower case', { code: 'abcdefgh2345' }],
    ['a session that is no video identifier', { video: 'session-2' }],
    ['another field', { signoff: { grade: 'A' } }],
    ['another field on the verification', { verification: { email: 'r@example.test' } }],
    ['no best time', { signoff: { best: null } }],
    ['a best time of 0 s', { signoff: { best: 0 } }],
    ['a fractional attempt count', { signoff: { attempts: 2.5 } }],
    ['no attempts', { signoff: { attempts: 0 } }],
    ['a best score out of range', { signoff: { bestScore: 9999 } }],
    ['an empty resident name', { signoff: { residentName: '' }, verification: { residentName: '' } }],
    ['a resident name with a right-to-left override', { signoff: { residentName: '\u202Egro.elpmaxe@r' }, verification: { residentName: '\u202Egro.elpmaxe@r' } }],
    ['a session name with a line break', { signoff: { session: 'Session\n2' }, verification: { session: 'Session\n2' } }],
  ].map(([what, options]) => ['S', `Sign off with ${what}`, (db, ids) => signOff(db, ids, options), null]),
  ['S', 'Sign off another account that does not share with them', (db, ids) => signOff(db, ids, { resident: ids.T }), null],
  // Nobody changes either.
  ['S', 'change the sign-off', (db, ids) => updateDoc(ref(db, signoffAt(ids, KEPT.video)), { best: 60 }), null],
  ['R', 'change own sign-off', (db, ids) => updateDoc(ref(db, signoffAt(ids, KEPT.video)), { best: 60 }), null],
  ['S', 'change the verification', (db) => updateDoc(ref(db, `verifications/${KEPT.code}`), { session: 'Session 9' }), null],
  ['R', 'change own verification', (db) => updateDoc(ref(db, `verifications/${KEPT.code}`), { residentName: 'Dr R' }), null],
  // Reading.
  ['R', 'list own sign-offs', (db, ids) => getDocs(collection(db, 'users', ids.R, 'signoffs')), 'read'],
  ['R', 'get own sign-off', (db, ids) => getDoc(ref(db, signoffAt(ids, KEPT.video))), 'read'],
  ['S', "list the resident's sign-offs", (db, ids) => getDocs(collection(db, 'users', ids.R, 'signoffs')), 'read'],
  ['S2', "list the resident's sign-offs (another supervisor the log is shared with)", (db, ids) => getDocs(collection(db, 'users', ids.R, 'signoffs')), 'read'],
  ['S', "list the resident's sign-offs after the resident stopped sharing", (db, ids) => getDocs(collection(db, 'users', ids.R, 'signoffs')), null, shareEnded],
  ['T', "list the resident's sign-offs", (db, ids) => getDocs(collection(db, 'users', ids.R, 'signoffs')), null],
  ['T', "get the resident's sign-off", (db, ids) => getDoc(ref(db, signoffAt(ids, KEPT.video))), null],
  ['T', 'list every sign-off (collection group)', (db) => getDocs(collectionGroup(db, 'signoffs')), null],
  ['signed out', "list the resident's sign-offs", (db, ids) => getDocs(collection(db, 'users', ids.R, 'signoffs')), null],
  ['signed out', 'get a verification by its code', (db) => getDoc(ref(db, `verifications/${KEPT.code}`)), 'read'],
  ['T', 'get a verification by its code', (db) => getDoc(ref(db, `verifications/${KEPT.code}`)), 'read'],
  ['signed out', 'list the verifications', (db) => getDocs(collection(db, 'verifications')), null],
  ['T', 'list the verifications', (db) => getDocs(collection(db, 'verifications')), null],
  ['R', 'list own verifications', (db, ids) => getDocs(query(collection(db, 'verifications'), where('resident', '==', ids.R))), null],
  ['S', 'list the verifications', (db) => getDocs(collection(db, 'verifications')), null],
  // Withdrawing.
  ['S', 'Withdraw sign-off: delete both in one batch', withdraw, (ids) => withdrawn(ids)],
  ['S', 'Withdraw sign-off after the resident stopped sharing', withdraw, (ids) => withdrawn(ids), shareEnded],
  ['R', 'delete own sign-off and its verification in one batch (account deletion)', withdraw, (ids) => withdrawn(ids)],
  ['R', 'delete a verification already gone', (db) => deleteDoc(ref(db, 'verifications/GAWNABCD2345')), () => (state) => state],
  ['S', 'delete the sign-off alone', (db, ids) => deleteDoc(ref(db, signoffAt(ids, KEPT.video))), null],
  ['S', 'delete the verification alone', (db) => deleteDoc(ref(db, `verifications/${KEPT.code}`)), null],
  ['R', 'delete own sign-off alone', (db, ids) => deleteDoc(ref(db, signoffAt(ids, KEPT.video))), null],
  ['S2', "withdraw another supervisor's sign-off", withdraw, null],
  ['T', 'withdraw the sign-off', withdraw, null],
  ['T', 'delete the verification alone', (db) => deleteDoc(ref(db, `verifications/${KEPT.code}`)), null],
  ['signed out', 'delete the verification', (db) => deleteDoc(ref(db, `verifications/${KEPT.code}`)), null],
  ['S', 'replace the verification', (db, ids) => setDoc(ref(db, `verifications/${KEPT.code}`), { resident: ids.R, videoId: KEPT.video, residentName: NAMES.R, session: SESSION, supervisorName: NAMES.S, at: serverTimestamp() }), null],
];

describe.skipIf(!official)(titled(`${relative(process.cwd(), RULES_PATH)}, sign-offs, on the official Firestore emulator`, skipReason), () => {
  let backend;
  const clients = {};
  const ids = {};
  const apps = [];

  beforeAll(async () => {
    setLogLevel('silent'); // each refusal is expected; the SDK would log it as an error
    backend = await startLocalBackend({ firestore: official, seed: false, log: () => {}, handleSignals: false });
    for (const who of ACCOUNTS) ids[who] = (await createAccount(backend.authUrl, emailOf(who), passwordOf(who))).localId;
    for (const who of [...ACCOUNTS, 'signed out']) {
      const app = initializeApp({ projectId: backend.projectId, apiKey: 'local-test-key' }, `signoff-${who.replace(' ', '-')}`);
      apps.push(app);
      const auth = getAuth(app);
      connectAuthEmulator(auth, backend.authUrl, { disableWarnings: true });
      if (who !== 'signed out') await signInWithEmailAndPassword(auth, emailOf(who), passwordOf(who));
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

  const PLACES = () => ['verifications', ...ACCOUNTS.flatMap((who) => ['signoffs', 'supervisors'].map((name) => `users/${ids[who]}/${name}`))];

  async function state() {
    const all = {};
    for (const place of PLACES()) for (const d of (await backend.db.collection(place).get()).docs) all[`${place}/${d.id}`] = plain(d.data());
    return all;
  }

  async function reset() {
    for (const place of PLACES()) for (const d of (await backend.db.collection(place).get()).docs) await d.ref.delete();
    for (const [path, data] of Object.entries(start(ids))) await backend.db.doc(path).set(data);
  }

  rulesTable('sign-offs', TABLE, { clients, ids, admin: () => backend.db, state, reset });
});
