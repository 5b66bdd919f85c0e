// firestore.rules, the file the deployment uses, executed by the official
// Firestore emulator for the browser SDK's client (here its Node build) with
// real sign-ins from the Auth emulator: who x what -> allowed or refused, and
// nothing changed by a refused write. Four tables: the catalogues (and what
// lies beside them), each account's study progress, its practice log and its reminder settings.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import {
  collection,
  collectionGroup,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getCountFromServer,
  getDocs,
  increment,
  initializeFirestore,
  limit,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  setLogLevel,
  terminate,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { relative } from 'node:path';
import { catalogue } from '../../seed/seed.mjs';
import { createAccount, RULES_PATH, startLocalBackend } from '../index.mjs';
import { officialFirestoreForTests, titled } from './support/official-firestore.mjs';
import { rulesTable } from './support/rules-table.mjs';

const { official, skipReason } = officialFirestoreForTests('the firestore.rules table');

const ACCOUNT = { email: 'rules.reader@example.test', password: 'rules-reader' };
/** An account that never signs in here: only its progress documents matter. */
const OTHER_ACCOUNT = { email: 'rules.other@example.test', password: 'rules-other' };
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


// Study progress: users/{uid}/progress/{videoId}, the owner's alone.
const VIDEO = '222838461';
const OTHER_VIDEO = '152187412';
const WATCHED_VIDEO = '981536363';
const SAVED = { position: 192, duration: 860.04, watched: false };
const WATCHED = { position: 750, duration: 750, watched: true };
const mine = (db, uids, video = VIDEO) => doc(db, 'users', uids.owner, 'progress', video);
const theirs = (db, uids, video = VIDEO) => doc(db, 'users', uids.other, 'progress', video);
const progressOf = (db, uid) => collection(db, 'users', uid, 'progress');
const written = (fields) => ({ ...fields, updatedAt: serverTimestamp() });
const good = written({ position: 100, duration: 860.04, watched: false });
/** A progress document as the table compares it: its server time only as "set". */
const shown = ({ updatedAt, ...fields }) => ({ ...fields, updatedAt: updatedAt ? 'server time' : 'none' });
const START = {
  owner: { [VIDEO]: shown({ ...SAVED, updatedAt: 'set' }), [WATCHED_VIDEO]: shown({ ...WATCHED, updatedAt: 'set' }) },
  other: { [VIDEO]: shown({ ...SAVED, updatedAt: 'set' }) },
};
const after = (change) => ({ owner: { ...START.owner, ...change }, other: START.other });

const OWN_PROGRESS = [
  ['get own progress', (db, uids) => getDoc(mine(db, uids)), { read: [SAVED] }],
  ['list own progress', (db, uids) => getDocs(query(progressOf(db, uids.owner), orderBy('position'))), { read: [SAVED, WATCHED] }],
  ['create own progress of another video', (db, uids) => setDoc(mine(db, uids, OTHER_VIDEO), good), { state: after({ [OTHER_VIDEO]: shown(good) }) }],
  ['replace own progress', (db, uids) => setDoc(mine(db, uids), written({ position: 860.04, duration: 860.04, watched: true })),
    { state: after({ [VIDEO]: shown({ position: 860.04, duration: 860.04, watched: true, updatedAt: 'set' }) }) }],
  ['update own position with the server time', (db, uids) => updateDoc(mine(db, uids), { position: 0, updatedAt: serverTimestamp() }),
    { state: after({ [VIDEO]: shown({ ...SAVED, position: 0, updatedAt: 'set' }) }) }],
  ['watch a watched video again from the start', (db, uids) => setDoc(mine(db, uids, WATCHED_VIDEO), written({ ...WATCHED, position: 20 })),
    { state: after({ [WATCHED_VIDEO]: shown({ ...WATCHED, position: 20, updatedAt: 'set' }) }) }],
  ['delete own progress', (db, uids) => deleteDoc(mine(db, uids)), { state: { owner: { [WATCHED_VIDEO]: START.owner[WATCHED_VIDEO] }, other: START.other } }],
  ['delete all own progress in a batch', async (db, uids) => {
    const batch = writeBatch(db);
    for (const d of (await getDocs(progressOf(db, uids.owner))).docs) batch.delete(d.ref);
    await batch.commit();
  }, { state: { owner: {}, other: START.other } }],
];
const { updatedAt: _, ...withoutTime } = good;
const { watched: __, ...withoutWatched } = good;
const BAD_FIELDS = [
  ['another field besides the four', { ...good, note: 'mine' }],
  ['no watched', withoutWatched],
  ['no updatedAt', withoutTime],
  ['updatedAt from the device clock', { ...good, updatedAt: Timestamp.now() }],
  ['position above duration', { ...good, position: 900 }],
  ['a negative position', { ...good, position: -1 }],
  ['duration 0', { ...good, position: 0, duration: 0 }],
  ['a negative duration', { ...good, position: 0, duration: -5 }],
  ['duration of a whole day', { ...good, duration: 86400 }],
  ['duration not a number (NaN)', { ...good, duration: NaN }],
  ['position as text', { ...good, position: '100' }],
  ['duration as text', { ...good, duration: '14:20' }],
  ['watched as text', { ...good, watched: 'yes' }],
  ['watched as a number', { ...good, watched: 1 }],
].flatMap(([what, data]) => [
  [`replace own progress with ${what}`, (db, uids) => setDoc(mine(db, uids), data)],
  [`create own progress with ${what}`, (db, uids) => setDoc(mine(db, uids, OTHER_VIDEO), data)],
]);
const BAD_OWN_WRITES = [
  ...BAD_FIELDS,
  ['update own position keeping the old time', (db, uids) => updateDoc(mine(db, uids), { position: 300 })],
  ['mark a watched video as not watched', (db, uids) => setDoc(mine(db, uids, WATCHED_VIDEO), written({ ...WATCHED, watched: false }))],
  ['update a watched video to not watched', (db, uids) => updateDoc(mine(db, uids, WATCHED_VIDEO), { watched: false, updatedAt: serverTimestamp() })],
  ['update own progress adding a field', (db, uids) => updateDoc(mine(db, uids), { note: 'mine', updatedAt: serverTimestamp() })],
  ['write own progress under an id that is no video identifier', (db, uids) => setDoc(mine(db, uids, 'not-a-video'), good)],
  ['write own account document', (db, uids) => setDoc(doc(db, 'users', uids.owner), { name: 'Me' })],
  ['read own account document', (db, uids) => getDoc(doc(db, 'users', uids.owner))],
  ['write progress of own account elsewhere', (db, uids) => setDoc(doc(db, 'users', uids.owner, 'notes', VIDEO), good)],
];
const OTHERS_PROGRESS = [
  ["get another user's progress", (db, uids) => getDoc(theirs(db, uids))],
  ["list another user's progress", (db, uids) => getDocs(progressOf(db, uids.other))],
  ["create another user's progress", (db, uids) => setDoc(theirs(db, uids, OTHER_VIDEO), good)],
  ["replace another user's progress", (db, uids) => setDoc(theirs(db, uids), good)],
  ["delete another user's progress", (db, uids) => deleteDoc(theirs(db, uids))],
  ['list the users', (db) => getDocs(collection(db, 'users'))],
  ["list every user's progress (collection group)", (db) => getDocs(collectionGroup(db, 'progress'))],
];
const SIGNED_OUT = [
  ["get a user's progress", (db, uids) => getDoc(mine(db, uids))],
  ["list a user's progress", (db, uids) => getDocs(progressOf(db, uids.owner))],
  ["create a user's progress", (db, uids) => setDoc(mine(db, uids, OTHER_VIDEO), good)],
  ["delete a user's progress", (db, uids) => deleteDoc(mine(db, uids))],
  ['list the users', (db) => getDocs(collection(db, 'users'))],
  ["list every user's progress (collection group)", (db) => getDocs(collectionGroup(db, 'progress'))],
];

// [who, what, operation, outcome]: outcome { read } or { state } when allowed, null when refused
const PROGRESS_TABLE = [
  ...OWN_PROGRESS.map(([what, run, outcome]) => ['signed in', what, run, outcome]),
  ...BAD_OWN_WRITES.map(([what, run]) => ['signed in', what, run, null]),
  ...OTHERS_PROGRESS.map(([what, run]) => ['signed in', what, run, null]),
  ...SIGNED_OUT.map(([what, run]) => ['signed out', what, run, null]),
];

// The practice log: users/{uid}/attempts/{attemptId}, created, read and deleted
// by its account alone, never changed, with exactly its four fields.
const ATTEMPT_ID = 'attempt-1';
const NEW_ID = 'attempt-2';
const KEPT_ATTEMPT = { videoId: '840234265', seconds: 108, errors: 0 };
const myAttempt = (db, uids, id = ATTEMPT_ID) => doc(db, 'users', uids.owner, 'attempts', id);
const theirAttempt = (db, uids, id = ATTEMPT_ID) => doc(db, 'users', uids.other, 'attempts', id);
const attemptsOf = (db, uid) => collection(db, 'users', uid, 'attempts');
const attempt = (fields = {}) => ({ videoId: '840234265', seconds: 112, errors: 0, at: serverTimestamp(), ...fields });
/** An attempt as the table compares it: its server time only as "set". */
const shownAttempt = ({ at, ...fields }) => ({ ...fields, at: at ? 'server time' : 'none' });
const ATTEMPTS_START = {
  owner: { [ATTEMPT_ID]: shownAttempt({ ...KEPT_ATTEMPT, at: 'set' }) },
  other: { [ATTEMPT_ID]: shownAttempt({ ...KEPT_ATTEMPT, at: 'set' }) },
};
const withAttempt = (fields) => ({ owner: { ...ATTEMPTS_START.owner, [NEW_ID]: shownAttempt(attempt(fields)) }, other: ATTEMPTS_START.other });

// A scored session's attempt: its score and one number per penalty item.
const SCORED = { penalties: { airKnot: 1, looseStitch: 1, accuracy: 1.5 }, score: 487 };
const twelve = (value = 1) => Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`item${i}`, value]));
const SCORED_ATTEMPTS = [
  ['a count, a choice and a distance', SCORED],
  ['twelve items at 999 and the top score', { penalties: twelve(999), score: 3600 }],
  ['every item 0, scored 0', { penalties: { drainTorn: 0 }, score: 0 }],
];
const OWN_ATTEMPTS = [
  ['get own attempt', (db, uids) => getDoc(myAttempt(db, uids)), { read: [KEPT_ATTEMPT] }],
  ['list own attempts', (db, uids) => getDocs(attemptsOf(db, uids.owner)), { read: [KEPT_ATTEMPT] }],
  ['create own attempt', (db, uids) => setDoc(myAttempt(db, uids, NEW_ID), attempt()), { state: withAttempt({}) }],
  ['create own attempt of 1 s', (db, uids) => setDoc(myAttempt(db, uids, NEW_ID), attempt({ seconds: 1 })), { state: withAttempt({ seconds: 1 }) }],
  ['create own attempt of 7200 s with 99 errors', (db, uids) => setDoc(myAttempt(db, uids, NEW_ID), attempt({ seconds: 7200, errors: 99 })), { state: withAttempt({ seconds: 7200, errors: 99 }) }],
  ['delete own attempt', (db, uids) => deleteDoc(myAttempt(db, uids)), { state: { owner: {}, other: ATTEMPTS_START.other } }],
  ...SCORED_ATTEMPTS.map(([what, fields]) => [
    `create own scored attempt, ${what}`,
    (db, uids) => setDoc(myAttempt(db, uids, NEW_ID), attempt(fields)),
    { state: withAttempt(fields) },
  ]),
];
const { at: _at, ...attemptWithoutTime } = attempt();
const { videoId: _videoId, ...attemptWithoutVideo } = attempt();
const { errors: _errors, ...attemptWithoutErrors } = attempt();
const { seconds: _seconds, ...attemptWithoutSeconds } = attempt();
const BAD_ATTEMPTS = [
  ['another field besides the four', attempt({ note: 'good one' })],
  ['no at', attemptWithoutTime],
  ['no videoId', attemptWithoutVideo],
  ['no errors', attemptWithoutErrors],
  ['no seconds', attemptWithoutSeconds],
  ['at from the device clock', attempt({ at: Timestamp.now() })],
  ['0 seconds', attempt({ seconds: 0 })],
  ['7201 seconds', attempt({ seconds: 7201 })],
  ['negative seconds', attempt({ seconds: -5 })],
  ['seconds as text', attempt({ seconds: '108' })],
  ['seconds not a number (NaN)', attempt({ seconds: NaN })],
  ['a fraction of a second', attempt({ seconds: 1.5 })],
  ['a fraction of a second over 100', attempt({ seconds: 100.5 })],
  ['100 errors', attempt({ errors: 100 })],
  ['negative errors', attempt({ errors: -1 })],
  ['a fraction of an error', attempt({ errors: 1.5 })],
  ['errors as text', attempt({ errors: '0' })],
  ['videoId as a number', attempt({ videoId: 840234265 })],
  ['videoId that is no video identifier', attempt({ videoId: 'session-05' })],
  ['an empty videoId', attempt({ videoId: '' })],
  ['a score without penalties', attempt({ score: 487 })],
  ['penalties without a score', attempt({ penalties: SCORED.penalties })],
  ['13 penalty items', attempt({ ...SCORED, penalties: { ...twelve(), extra: 1 } })],
  ['a penalty as text', attempt({ ...SCORED, penalties: { airKnot: '1' } })],
  ['a penalty not a number (NaN)', attempt({ ...SCORED, penalties: { ...twelve(), item11: NaN } })],
  ['an infinite penalty', attempt({ ...SCORED, penalties: { airKnot: Infinity } })],
  ['a penalty over 999', attempt({ ...SCORED, penalties: { airKnot: 1000 } })],
  ['a negative penalty', attempt({ ...SCORED, penalties: { airKnot: -1 } })],
  ['a penalty under a key no catalogue names', attempt({ ...SCORED, penalties: { 'air knot': 1 } })],
  ['penalties as a list', attempt({ ...SCORED, penalties: [1, 0] })],
  ['a score over 3600', attempt({ ...SCORED, score: 3601 })],
  ['a negative score', attempt({ ...SCORED, score: -1 })],
  ['a fractional score', attempt({ ...SCORED, score: 486.5 })],
  ['a score as text', attempt({ ...SCORED, score: '487' })],
].map(([what, data]) => [`create own attempt with ${what}`, (db, uids) => setDoc(myAttempt(db, uids, NEW_ID), data)]);
const BAD_OWN_ATTEMPT_WRITES = [
  ...BAD_ATTEMPTS,
  ['replace own attempt', (db, uids) => setDoc(myAttempt(db, uids), attempt({ seconds: 90 }))],
  ['update own attempt, fewer errors', (db, uids) => updateDoc(myAttempt(db, uids), { errors: 0, seconds: 60 })],
  ['update own attempt with the server time', (db, uids) => updateDoc(myAttempt(db, uids), { at: serverTimestamp() })],
];
const OTHERS_ATTEMPTS = [
  ["get another user's attempt", (db, uids) => getDoc(theirAttempt(db, uids))],
  ["list another user's attempts", (db, uids) => getDocs(attemptsOf(db, uids.other))],
  ["create another user's attempt", (db, uids) => setDoc(theirAttempt(db, uids, NEW_ID), attempt())],
  ["create another user's scored attempt", (db, uids) => setDoc(theirAttempt(db, uids, NEW_ID), attempt(SCORED))],
  ["delete another user's attempt", (db, uids) => deleteDoc(theirAttempt(db, uids))],
  ["list every user's attempts (collection group)", (db) => getDocs(collectionGroup(db, 'attempts'))],
];
const SIGNED_OUT_ATTEMPTS = [
  ["get a user's attempt", (db, uids) => getDoc(myAttempt(db, uids))],
  ["list a user's attempts", (db, uids) => getDocs(attemptsOf(db, uids.owner))],
  ["create a user's attempt", (db, uids) => setDoc(myAttempt(db, uids, NEW_ID), attempt())],
  ["delete a user's attempt", (db, uids) => deleteDoc(myAttempt(db, uids))],
  ["list every user's attempts (collection group)", (db) => getDocs(collectionGroup(db, 'attempts'))],
];

// [who, what, operation, outcome]: outcome { read } or { state } when allowed, null when refused
const ATTEMPTS_TABLE = [
  ...OWN_ATTEMPTS.map(([what, run, outcome]) => ['signed in', what, run, outcome]),
  ...BAD_OWN_ATTEMPT_WRITES.map(([what, run]) => ['signed in', what, run, null]),
  ...OTHERS_ATTEMPTS.map(([what, run]) => ['signed in', what, run, null]),
  ...SIGNED_OUT_ATTEMPTS.map(([what, run]) => ['signed out', what, run, null]),
];

// The reminder settings: users/{uid}/settings/reminders, read, written and
// deleted by its account alone, with exactly its three fields.
const KEPT_REMINDERS = { weekdays: [1, 3, 5], minutes: 1140 };
const myReminders = (db, uids, id = 'reminders') => doc(db, 'users', uids.owner, 'settings', id);
const theirReminders = (db, uids) => doc(db, 'users', uids.other, 'settings', 'reminders');
const settingsOf = (db, uid) => collection(db, 'users', uid, 'settings');
const reminders = (fields = {}) => ({ ...KEPT_REMINDERS, updatedAt: serverTimestamp(), ...fields });
/** A settings document as the table compares it: its server time only as "set". */
const shownReminders = ({ updatedAt, ...fields }) => ({ ...fields, updatedAt: updatedAt ? 'server time' : 'none' });
const REMINDERS_START = {
  owner: { reminders: shownReminders({ ...KEPT_REMINDERS, updatedAt: 'set' }) },
  other: { reminders: shownReminders({ ...KEPT_REMINDERS, updatedAt: 'set' }) },
};
const withReminders = (fields) => ({ owner: { reminders: shownReminders(reminders(fields)) }, other: REMINDERS_START.other });

const OWN_REMINDERS = [
  ['get own reminders', (db, uids) => getDoc(myReminders(db, uids)), { read: [KEPT_REMINDERS] }],
  ['list own settings', (db, uids) => getDocs(settingsOf(db, uids.owner)), { read: [KEPT_REMINDERS] }],
  ['replace own reminders: Tue and Thu at 07:00', (db, uids) => setDoc(myReminders(db, uids), reminders({ weekdays: [2, 4], minutes: 420 })),
    { state: withReminders({ weekdays: [2, 4], minutes: 420 }) }],
  ['replace own reminders with no days', (db, uids) => setDoc(myReminders(db, uids), reminders({ weekdays: [] })), { state: withReminders({ weekdays: [] }) }],
  ['replace own reminders with every day at midnight', (db, uids) => setDoc(myReminders(db, uids), reminders({ weekdays: [1, 2, 3, 4, 5, 6, 7], minutes: 0 })),
    { state: withReminders({ weekdays: [1, 2, 3, 4, 5, 6, 7], minutes: 0 }) }],
  ['replace own reminders with Sunday at 23:59', (db, uids) => setDoc(myReminders(db, uids), reminders({ weekdays: [7], minutes: 1439 })),
    { state: withReminders({ weekdays: [7], minutes: 1439 }) }],
  ['update own reminders with the server time', (db, uids) => updateDoc(myReminders(db, uids), { minutes: 600, updatedAt: serverTimestamp() }),
    { state: withReminders({ minutes: 600 }) }],
  ['create own reminders', async (db, uids) => {
    await deleteDoc(myReminders(db, uids));
    await setDoc(myReminders(db, uids), reminders({ weekdays: [6] }));
  }, { state: withReminders({ weekdays: [6] }) }],
  ['delete own reminders', (db, uids) => deleteDoc(myReminders(db, uids)), { state: { owner: {}, other: REMINDERS_START.other } }],
];
const { updatedAt: _updatedAt, ...remindersWithoutTime } = reminders();
const { minutes: _minutes, ...remindersWithoutMinutes } = reminders();
const { weekdays: _weekdays, ...remindersWithoutDays } = reminders();
const BAD_REMINDERS = [
  ['another field besides the three', reminders({ timeZone: 'Europe/London' })],
  ['no updatedAt', remindersWithoutTime],
  ['no minutes', remindersWithoutMinutes],
  ['no weekdays', remindersWithoutDays],
  ['updatedAt from the device clock', reminders({ updatedAt: Timestamp.now() })],
  ['days out of order', reminders({ weekdays: [3, 1] })],
  ['the last two days out of order', reminders({ weekdays: [1, 2, 3, 4, 5, 7, 6] })],
  ['a day twice', reminders({ weekdays: [1, 1] })],
  ['day 0', reminders({ weekdays: [0, 1] })],
  ['day 8', reminders({ weekdays: [7, 8] })],
  ['eight days', reminders({ weekdays: [1, 2, 3, 4, 5, 6, 7, 7] })],
  ['a day as text', reminders({ weekdays: ['1'] })],
  ['a fraction of a day', reminders({ weekdays: [1.5] })],
  ['weekdays that are no list', reminders({ weekdays: 1 })],
  ['minutes 1440', reminders({ minutes: 1440 })],
  ['negative minutes', reminders({ minutes: -1 })],
  ['a fraction of a minute', reminders({ minutes: 60.5 })],
  ['minutes as text', reminders({ minutes: '19:00' })],
].map(([what, data]) => [`replace own reminders with ${what}`, (db, uids) => setDoc(myReminders(db, uids), data)]);
/** Where a client's REST calls go; set once the backend runs. */
let restDocuments;
/**
 * Replaces the reminders as a client of the REST API (the SDKs write 2.0 as
 * the integer 2; this can send a double): `weekdays` as Firestore values, the
 * server's time as the SDK's serverTimestamp() sends it. Rejects like the SDK.
 */
async function restReplaceReminders(db, uids, weekdays) {
  const token = await getAuth(db.app).currentUser.getIdToken();
  const name = `${restDocuments.name}/users/${uids.owner}/settings/reminders`;
  const fields = { weekdays: { arrayValue: { values: weekdays } }, minutes: { integerValue: String(KEPT_REMINDERS.minutes) } };
  const response = await fetch(`${restDocuments.url}:commit`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ writes: [{ update: { name, fields }, updateTransforms: [{ fieldPath: 'updatedAt', setToServerValue: 'REQUEST_TIME' }] }] }),
  });
  if (response.ok) return response.json();
  const { error } = await response.json();
  throw Object.assign(new Error(error.message), { code: error.status === 'PERMISSION_DENIED' ? 'permission-denied' : error.status });
}
OWN_REMINDERS.push([
  'replace own reminders through the REST API, days as integers',
  (db, uids) => restReplaceReminders(db, uids, [{ integerValue: '2' }, { integerValue: '4' }]),
  { state: withReminders({ weekdays: [2, 4] }) },
]);
const BAD_OWN_REMINDER_WRITES = [
  ...BAD_REMINDERS,
  ...[
    ['a day written as a double (2.0)', [{ doubleValue: 2 }]],
    ['a later day written as a double', [{ integerValue: '1' }, { doubleValue: 3 }]],
    ['the last of seven days written as a double', [1, 2, 3, 4, 5, 6].map((day) => ({ integerValue: String(day) })).concat({ doubleValue: 7 })],
  ].map(([what, days]) => [`replace own reminders through the REST API, ${what}`, (db, uids) => restReplaceReminders(db, uids, days)]),
  ['update own reminders keeping the old time', (db, uids) => updateDoc(myReminders(db, uids), { minutes: 600 })],
  ['write another settings document', (db, uids) => setDoc(myReminders(db, uids, 'theme'), reminders())],
];
const OTHERS_REMINDERS = [
  ["get another user's reminders", (db, uids) => getDoc(theirReminders(db, uids))],
  ["list another user's settings", (db, uids) => getDocs(settingsOf(db, uids.other))],
  ["replace another user's reminders", (db, uids) => setDoc(theirReminders(db, uids), reminders())],
  ["delete another user's reminders", (db, uids) => deleteDoc(theirReminders(db, uids))],
  ["list every user's settings (collection group)", (db) => getDocs(collectionGroup(db, 'settings'))],
];
const SIGNED_OUT_REMINDERS = [
  ["get a user's reminders", (db, uids) => getDoc(myReminders(db, uids))],
  ["list a user's settings", (db, uids) => getDocs(settingsOf(db, uids.owner))],
  ["replace a user's reminders", (db, uids) => setDoc(myReminders(db, uids), reminders())],
  ["delete a user's reminders", (db, uids) => deleteDoc(myReminders(db, uids))],
];

// [who, what, operation, outcome]: outcome { read } or { state } when allowed, null when refused
const REMINDERS_TABLE = [
  ...OWN_REMINDERS.map(([what, run, outcome]) => ['signed in', what, run, outcome]),
  ...BAD_OWN_REMINDER_WRITES.map(([what, run]) => ['signed in', what, run, null]),
  ...OTHERS_REMINDERS.map(([what, run]) => ['signed in', what, run, null]),
  ...SIGNED_OUT_REMINDERS.map(([what, run]) => ['signed out', what, run, null]),
];

describe.skipIf(!official)(titled(`${relative(process.cwd(), RULES_PATH)} on the official Firestore emulator`, skipReason), () => {
  let backend;
  const clients = {};
  const uids = {};
  const apps = [];

  beforeAll(async () => {
    setLogLevel('silent'); // each refusal is expected; the SDK would log it as an error
    backend = await startLocalBackend({ firestore: official, seed: true, log: () => {}, handleSignals: false });
    const name = `projects/${backend.projectId}/databases/(default)/documents`;
    restDocuments = { name, url: `http://${backend.host}:${backend.firestoreWebPort}/v1/${name}` };
    await backend.db.collection(OTHER.collection).doc(OTHER.id).set(OTHER.data);
    await backend.db.collection(NESTED.path.join('/')).doc(NESTED.id).set(NESTED.data);
    uids.owner = (await createAccount(backend.authUrl, ACCOUNT.email, ACCOUNT.password)).localId;
    uids.other = (await createAccount(backend.authUrl, OTHER_ACCOUNT.email, OTHER_ACCOUNT.password)).localId;
    for (const name of Object.keys(OWN)) await reset(name);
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

  const read = async (path) => Object.fromEntries((await backend.db.collection(path).get()).docs.map((d) => [d.id, d.data()]));

  /** Everything the tables touch, as firebase-admin reads it. */
  async function everything() {
    return {
      sessions: await read('sessions'),
      techniques: await read('techniques'),
      other: await read(OTHER.collection),
      nested: await read(NESTED.path.join('/')),
      users: await read('users'),
      progress: await own('progress'),
      attempts: await own('attempts'),
      reminders: await own('reminders'),
    };
  }

  /** Each account's own collections: where each is, how the tables compare its documents, what it starts with. */
  const OWN = {
    progress: {
      collection: 'progress',
      shown,
      start: (uid) => ({ [VIDEO]: SAVED, ...(uid === uids.owner ? { [WATCHED_VIDEO]: WATCHED } : {}) }),
      timeField: 'updatedAt',
    },
    attempts: { collection: 'attempts', shown: shownAttempt, start: () => ({ [ATTEMPT_ID]: KEPT_ATTEMPT }), timeField: 'at' },
    reminders: { collection: 'settings', shown: shownReminders, start: () => ({ reminders: KEPT_REMINDERS }), timeField: 'updatedAt' },
  };

  /** Both accounts' documents of one own collection, each as the table compares it. */
  async function own(name) {
    const of = async (uid) => Object.fromEntries(Object.entries(await read(`users/${uid}/${OWN[name].collection}`)).map(([id, data]) => [id, OWN[name].shown(data)]));
    return { owner: await of(uids.owner), other: await of(uids.other) };
  }

  /** One own collection of each account back at its start, written with firebase-admin. */
  async function reset(name) {
    const { collection, start, timeField } = OWN[name];
    for (const uid of [uids.owner, uids.other]) {
      const documents = backend.db.collection(`users/${uid}/${collection}`);
      for (const d of (await documents.get()).docs) await d.ref.delete();
      for (const [id, data] of Object.entries(start(uid))) await documents.doc(id).set({ ...data, [timeField]: new Date() });
    }
  }

  it('starts from the seeded catalogue, one entry elsewhere, one in a subcollection and one saved video per account', async () => {
    expect(await everything()).toEqual({
      ...catalogue,
      other: { [OTHER.id]: OTHER.data },
      nested: { [NESTED.id]: NESTED.data },
      users: {},
      progress: START,
      attempts: ATTEMPTS_START,
      reminders: REMINDERS_START,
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

  // Each account's own collections, checked one way: a refused case changes nothing, an allowed one
  // reads what its row says (the server's time aside) and leaves the store as the row says.
  for (const [name, table] of [['progress', PROGRESS_TABLE], ['attempts', ATTEMPTS_TABLE], ['reminders', REMINDERS_TABLE]]) {
    const { timeField } = OWN[name];
    it.each(table.map(([who, what, run, outcome]) => [who, what, outcome ? 'allowed' : 'refused', run, outcome]))(`${name}, %s: %s -> %s`, async (who, _, __, run, outcome) => {
      await reset(name);
      const before = await everything();
      const result = await run(clients[who], uids).then(
        (value) => ({ allowed: true, value }),
        (error) => ({ allowed: false, code: error.code }),
      );
      if (!outcome) {
        expect(result).toEqual({ allowed: false, code: 'permission-denied' });
        expect(await everything()).toEqual(before);
        return;
      }
      expect(result.allowed).toBe(true);
      if (outcome.read) {
        const docs = result.value.docs ?? [result.value];
        expect(docs.map((d) => { const { [timeField]: _time, ...fields } = d.data(); return fields; })).toEqual(outcome.read);
        expect(docs.every((d) => d.data()[timeField] instanceof Timestamp)).toBe(true);
      }
      expect(await everything()).toEqual({ ...before, [name]: outcome.state ?? before[name] });
    });
  }
});

// Sharing with a supervisor: invites/{code}, users/{r}/supervisors/{s},
// supervisors/{s}/residents/{r} and the supervisor's note of each invite,
// supervisors/{s}/invites/{code}. Five accounts: the supervisor S, a resident R
// already sharing with S, a resident N holding S's fresh code, a stranger T,
// and another supervisor S2. Each case starts from the same state (written with
// firebase-admin) and either changes it as stated or, refused, not at all.
const SHARING_ACCOUNTS = ['S', 'R', 'N', 'T', 'S2'];
const CODES = { fresh: 'FRSH2345', other: 'WXYZ6789', expired: 'EXPD2345', ownOfN: 'NNNN2345', used: 'USED2345', full: 'FULL2345', made: 'MADE2345' };
/** How many residents one invite lets share. */
const INVITE_USES = 30;
const DAY_MS = 86_400_000;
const SHARE_ATTEMPT = { videoId: '840234265', seconds: 108, errors: 0 };
const SHARE_PROGRESS = { position: 10, duration: 860, watched: false };
/** Timestamps as the table compares them: only whether the field is there. */
const plain = (data) => Object.fromEntries(Object.entries(data).map(([k, v]) => [k, v instanceof Timestamp || v?.toMillis ? 'time' : v]));
const emailOf = (who) => `sharing.${who.toLowerCase()}@example.test`;

/** The starting state, as firebase-admin writes it. */
function sharingStart(ids, now = Date.now()) {
  const at = (ms) => new Date(now + ms);
  return {
    [`invites/${CODES.fresh}`]: { supervisor: ids.S, email: emailOf('S'), name: 'Dr Supervisor', uses: 0, createdAt: at(0), expiresAt: at(3 * DAY_MS) },
    [`invites/${CODES.other}`]: { supervisor: ids.S2, email: emailOf('S2'), name: 'Dr Other', uses: 0, createdAt: at(0), expiresAt: at(3 * DAY_MS) },
    [`invites/${CODES.expired}`]: { supervisor: ids.S, email: emailOf('S'), name: 'Dr Supervisor', uses: 0, createdAt: at(-8 * DAY_MS), expiresAt: at(-DAY_MS) },
    [`invites/${CODES.ownOfN}`]: { supervisor: ids.N, email: emailOf('N'), name: 'N', uses: 0, createdAt: at(0), expiresAt: at(DAY_MS) },
    [`invites/${CODES.full}`]: { supervisor: ids.S, email: emailOf('S'), name: 'Dr Supervisor', uses: INVITE_USES, createdAt: at(0), expiresAt: at(3 * DAY_MS) },
    [`supervisors/${ids.S}/invites/${CODES.fresh}`]: { createdAt: at(0) },
    [`users/${ids.R}/supervisors/${ids.S}`]: { invite: CODES.used, name: 'Dr Supervisor', since: at(-DAY_MS) },
    [`supervisors/${ids.S}/residents/${ids.R}`]: { email: emailOf('R'), name: 'Resident R', since: at(-DAY_MS) },
    [`users/${ids.R}/attempts/a1`]: { ...SHARE_ATTEMPT, at: at(-DAY_MS) },
    [`users/${ids.R}/progress/222838461`]: { ...SHARE_PROGRESS, updatedAt: at(-DAY_MS) },
    [`users/${ids.R}/settings/reminders`]: { on: true },
  };
}

const ref = (db, path) => doc(db, ...path.split('/'));
const inviteData = (ids, fields = {}) => ({
  supervisor: ids.S, email: emailOf('S'), name: 'Dr Supervisor', uses: 0, createdAt: serverTimestamp(), expiresAt: Timestamp.fromMillis(Date.now() + 7 * DAY_MS - 3_600_000), ...fields,
});
/** The resident's "Share" as the app writes it, with parts changed or left out. */
function shareBatch(db, ids, { who = 'N', supervisor = ids.S, code = CODES.fresh, share = {}, entry = {}, withEntry = true, use = { uses: increment(1) }, deleteInvite = false } = {}) {
  const batch = writeBatch(db);
  batch.set(ref(db, `users/${ids[who]}/supervisors/${supervisor}`), { invite: code, name: 'Dr Supervisor', since: serverTimestamp(), ...share });
  if (withEntry) batch.set(ref(db, `supervisors/${supervisor}/residents/${ids[who]}`), { email: emailOf(who), name: `Resident ${who}`, since: serverTimestamp(), ...entry });
  if (use) batch.update(ref(db, `invites/${code}`), use);
  if (deleteInvite) batch.delete(ref(db, `invites/${code}`));
  return batch.commit();
}
const newShare = (ids) => (state) => {
  const next = { ...state };
  next[`invites/${CODES.fresh}`] = { ...state[`invites/${CODES.fresh}`], uses: state[`invites/${CODES.fresh}`].uses + 1 };
  next[`users/${ids.N}/supervisors/${ids.S}`] = { invite: CODES.fresh, name: 'Dr Supervisor', since: 'time' };
  next[`supervisors/${ids.S}/residents/${ids.N}`] = { email: emailOf('N'), name: 'Resident N', since: 'time' };
  return next;
};
const without = (...paths) => (state) => Object.fromEntries(Object.entries(state).filter(([path]) => !paths.includes(path)));
const stopBatch = (db, ids) => writeBatch(db).delete(ref(db, `users/${ids.R}/supervisors/${ids.S}`)).delete(ref(db, `supervisors/${ids.S}/residents/${ids.R}`)).commit();
const stopped = (ids) => without(`users/${ids.R}/supervisors/${ids.S}`, `supervisors/${ids.S}/residents/${ids.R}`);
const adminDelete = (...paths) => (admin, ids) => Promise.all(paths.map((p) => admin.doc(p(ids)).delete()));

// [who, what, operation, outcome, setup]: outcome 'read' (allowed, finds documents), a state change (allowed), or null (refused)
const SHARING_TABLE = [
  // What the supervisor reads while shared, and what never.
  ['S', "get the resident's attempt", (db, ids) => getDoc(ref(db, `users/${ids.R}/attempts/a1`)), 'read'],
  ['S', "list the resident's attempts", (db, ids) => getDocs(collection(db, 'users', ids.R, 'attempts')), 'read'],
  ['S', "list the resident's attempts of one session", (db, ids) => getDocs(query(collection(db, 'users', ids.R, 'attempts'), where('videoId', '==', SHARE_ATTEMPT.videoId), orderBy('at'))), 'read'],
  ['S', "list the resident's attempts within a goal, oldest first (the standing's query)", (db, ids) => getDocs(query(collection(db, 'users', ids.R, 'attempts'),
    where('videoId', '==', SHARE_ATTEMPT.videoId), where('errors', '==', 0), where('seconds', '<=', 112), orderBy('at'), limit(8))), 'read'],
  ['S', "count the resident's attempts of one session after a time (the standing's count)", (db, ids) => getCountFromServer(query(collection(db, 'users', ids.R, 'attempts'),
    where('videoId', '==', SHARE_ATTEMPT.videoId), where('at', '>', Timestamp.fromMillis(0)), where('at', '<', Timestamp.now()))), 'count'],
  ['S', "count the resident's attempts", (db, ids) => getCountFromServer(collection(db, 'users', ids.R, 'attempts')), 'count'],
  ['S', "list the resident's progress", (db, ids) => getDocs(collection(db, 'users', ids.R, 'progress')), 'read'],
  ['S', 'list own residents', (db, ids) => getDocs(collection(db, 'supervisors', ids.S, 'residents')), 'read'],
  ['S', "get the resident's share naming them", (db, ids) => getDoc(ref(db, `users/${ids.R}/supervisors/${ids.S}`)), 'read'],
  ['S', "list the resident's supervisors", (db, ids) => getDocs(collection(db, 'users', ids.R, 'supervisors')), null],
  ['S', "get the resident's reminder settings", (db, ids) => getDoc(ref(db, `users/${ids.R}/settings/reminders`)), null],
  ['S', "list the resident's settings", (db, ids) => getDocs(collection(db, 'users', ids.R, 'settings')), null],
  ['S', 'write an attempt for the resident', (db, ids) => setDoc(ref(db, `users/${ids.R}/attempts/forged`), { ...SHARE_ATTEMPT, at: serverTimestamp() }), null],
  ['S', "delete the resident's attempt", (db, ids) => deleteDoc(ref(db, `users/${ids.R}/attempts/a1`)), null],
  ['S', 'write progress for the resident', (db, ids) => setDoc(ref(db, `users/${ids.R}/progress/152187412`), { ...SHARE_PROGRESS, updatedAt: serverTimestamp() }), null],
  ['S', "change the resident's progress", (db, ids) => updateDoc(ref(db, `users/${ids.R}/progress/222838461`), { watched: true, updatedAt: serverTimestamp() }), null],
  ['S', "get the resident's account document", (db, ids) => getDoc(ref(db, `users/${ids.R}`)), null],
  ['S', "read the resident's attempts after Stop sharing", (db, ids) => getDocs(collection(db, 'users', ids.R, 'attempts')), null, adminDelete((ids) => `users/${ids.R}/supervisors/${ids.S}`)],
  ['S', "read the resident's progress after Stop sharing", (db, ids) => getDoc(ref(db, `users/${ids.R}/progress/222838461`)), null, adminDelete((ids) => `users/${ids.R}/supervisors/${ids.S}`)],
  ['S', "read the resident's attempts while only the list still names them", (db, ids) => getDocs(collection(db, 'users', ids.R, 'attempts')), null, adminDelete((ids) => `users/${ids.R}/supervisors/${ids.S}`)],
  ['S2', "list the resident's attempts (another supervisor)", (db, ids) => getDocs(collection(db, 'users', ids.R, 'attempts')), null],
  ['S2', "list another supervisor's residents", (db, ids) => getDocs(collection(db, 'supervisors', ids.S, 'residents')), null],
  // A stranger, and nobody signed in.
  ['T', "list the resident's attempts", (db, ids) => getDocs(collection(db, 'users', ids.R, 'attempts')), null],
  ['T', "get the resident's progress", (db, ids) => getDoc(ref(db, `users/${ids.R}/progress/222838461`)), null],
  ['T', "get the resident's share", (db, ids) => getDoc(ref(db, `users/${ids.R}/supervisors/${ids.S}`)), null],
  ['T', "get the supervisor's entry of the resident", (db, ids) => getDoc(ref(db, `supervisors/${ids.S}/residents/${ids.R}`)), null],
  ['T', "delete the resident's share", (db, ids) => deleteDoc(ref(db, `users/${ids.R}/supervisors/${ids.S}`)), null],
  ['T', "delete the supervisor's entry of the resident", (db, ids) => deleteDoc(ref(db, `supervisors/${ids.S}/residents/${ids.R}`)), null],
  ['T', 'list every share (collection group)', (db) => getDocs(collectionGroup(db, 'supervisors')), null],
  ['T', 'list every residents list (collection group)', (db) => getDocs(collectionGroup(db, 'residents')), null],
  ['signed out', "list the resident's attempts", (db, ids) => getDocs(collection(db, 'users', ids.R, 'attempts')), null],
  ['signed out', 'get an invite', (db) => getDoc(ref(db, `invites/${CODES.fresh}`)), null],
  // The resident's side.
  ['R', 'list own supervisors', (db, ids) => getDocs(collection(db, 'users', ids.R, 'supervisors')), 'read'],
  ['R', "get own entry in the supervisor's list", (db, ids) => getDoc(ref(db, `supervisors/${ids.S}/residents/${ids.R}`)), 'read'],
  ['R', "list the supervisor's residents", (db, ids) => getDocs(collection(db, 'supervisors', ids.S, 'residents')), null],
  ['R', 'Stop sharing: delete both in a batch', stopBatch, (ids) => stopped(ids)],
  ['S', 'Remove from my residents: delete both', stopBatch, (ids) => stopped(ids)],
  ['S2', "remove S's resident: delete both (another supervisor)", stopBatch, null],
  ['N', "remove R from S's residents: delete both (another resident)", stopBatch, null],
  ['S2', "delete R's share naming S (another supervisor)", (db, ids) => deleteDoc(ref(db, `users/${ids.R}/supervisors/${ids.S}`)), null],
  ['R', 'change the share', (db, ids) => updateDoc(ref(db, `users/${ids.R}/supervisors/${ids.S}`), { since: serverTimestamp() }), null],
  ['R', "change own entry in the supervisor's list", (db, ids) => updateDoc(ref(db, `supervisors/${ids.S}/residents/${ids.R}`), { name: 'Someone else' }), null],
  ['S', "change the resident's entry", (db, ids) => updateDoc(ref(db, `supervisors/${ids.S}/residents/${ids.R}`), { name: 'Renamed' }), null],
  // Sharing: the one batch, and every way to forge it.
  ['N', 'Share: the share, the entry and one use counted on the invite, in one batch', (db, ids) => shareBatch(db, ids), (ids) => newShare(ids)],
  ['N', "Share as the invite's 30th resident", (db, ids) => shareBatch(db, ids), (ids) => newShare(ids),
    (admin) => admin.doc(`invites/${CODES.fresh}`).update({ uses: INVITE_USES - 1 })],
  ['N', 'Share with an invite 30 residents used', (db, ids) => shareBatch(db, ids, { code: CODES.full }), null],
  ['N', 'Share without counting the use', (db, ids) => shareBatch(db, ids, { use: null }), null],
  ['N', 'Share counting two uses', (db, ids) => shareBatch(db, ids, { use: { uses: increment(2) } }), null],
  ['N', 'Share setting the uses back to 0', (db, ids) => shareBatch(db, ids, { use: { uses: 0 } }), null, (admin) => admin.doc(`invites/${CODES.fresh}`).update({ uses: 5 })],
  ['N', "Share changing the invite's name as well", (db, ids) => shareBatch(db, ids, { use: { uses: increment(1), name: 'Dr Someone Else' } }), null],
  ['N', "Share lengthening the invite's life as well", (db, ids) => shareBatch(db, ids, { use: { uses: increment(1), expiresAt: Timestamp.fromMillis(Date.now() + 6 * DAY_MS) } }), null],
  ['N', 'Share deleting the invite instead of counting the use', (db, ids) => shareBatch(db, ids, { use: null, deleteInvite: true }), null],
  ['N', 'count a use of the invite without sharing', (db) => updateDoc(ref(db, `invites/${CODES.fresh}`), { uses: increment(1) }), null],
  ['S', 'count a use of own invite', (db) => updateDoc(ref(db, `invites/${CODES.fresh}`), { uses: increment(1) }), null],
  ['R', 'Share again with the invite while already sharing with its supervisor', (db, ids) => shareBatch(db, ids, { who: 'R', withEntry: false }), null],
  ['N', "Share without the entry in the supervisor's list", (db, ids) => shareBatch(db, ids, { withEntry: false }), null],
  ['N', 'Share the share alone, without an invite', (db, ids) => setDoc(ref(db, `users/${ids.N}/supervisors/${ids.S}`), { invite: CODES.fresh, since: serverTimestamp() }), null],
  ['N', 'Share with an invite that does not exist', (db, ids) => shareBatch(db, ids, { code: 'NONE2345' }), null],
  ['N', 'Share with a used invite', (db, ids) => shareBatch(db, ids, { code: CODES.used }), null],
  ['N', "Share naming S with another supervisor's invite", (db, ids) => shareBatch(db, ids, { code: CODES.other }), null],
  ['N', "Share naming S2 with S's invite", (db, ids) => shareBatch(db, ids, { supervisor: ids.S2 }), null],
  ['N', 'Share with an expired invite', (db, ids) => shareBatch(db, ids, { code: CODES.expired }), null],
  ['S2', "Share own log with S using S2's own invite (S never invited)", (db, ids) => shareBatch(db, ids, { who: 'S2', code: CODES.other }), null],
  // S2 may delete its own invite, and the share carries that invite's name: only the invite's supervisor check stops it.
  ['S2', "join S's list with S2's own invite, under its name (S never invited)", (db, ids) => shareBatch(db, ids, { who: 'S2', code: CODES.other, share: { name: 'Dr Other' } }), null],
  ['N', "Share with another name than the invite's for the supervisor", (db, ids) => shareBatch(db, ids, { share: { name: 'Dr Someone Else' } }), null],
  ['N', 'Share with own invite', (db, ids) => shareBatch(db, ids, { supervisor: ids.N, code: CODES.ownOfN }), null],
  ['N', "Share with another's e-mail address in the entry", (db, ids) => shareBatch(db, ids, { entry: { email: emailOf('T') } }), null],
  ['N', 'Share with no e-mail address in the entry', (db, ids) => shareBatch(db, ids, { entry: { email: null } }), null],
  ['N', 'Share with another field in the share', (db, ids) => shareBatch(db, ids, { share: { level: 'all' } }), null],
  ['N', 'Share with another field in the entry', (db, ids) => shareBatch(db, ids, { entry: { role: 'admin' } }), null],
  ['N', 'Share with the device clock as since', (db, ids) => shareBatch(db, ids, { share: { since: Timestamp.now() } }), null],
  ['T', "Share for N (another account's share)", (db, ids) => shareBatch(db, ids, { who: 'N' }), null],
  ['N', "add themselves to the supervisor's list without the share", (db, ids) => setDoc(ref(db, `supervisors/${ids.S}/residents/${ids.N}`), { email: emailOf('N'), name: 'Resident N', since: serverTimestamp() }), null],
  ['R', "add themselves to the supervisor's list again beside the share", (db, ids) => setDoc(ref(db, `supervisors/${ids.S}/residents/${ids.R}`), { email: emailOf('R'), name: 'Resident R', since: serverTimestamp() }), null,
    adminDelete((ids) => `supervisors/${ids.S}/residents/${ids.R}`)],
  ['N', 'delete the invite alone', (db) => deleteDoc(ref(db, `invites/${CODES.fresh}`)), null],
  // Invites.
  ['N', 'get an invite by its code', (db) => getDoc(ref(db, `invites/${CODES.fresh}`)), 'read'],
  ['N', 'list the invites', (db) => getDocs(collection(db, 'invites')), null],
  ['S', 'list own invites', (db, ids) => getDocs(query(collection(db, 'invites'), where('supervisor', '==', ids.S))), null],
  ['S', 'Invite a resident: the invite and its note in one batch', (db, ids) => writeBatch(db)
    .set(ref(db, `invites/${CODES.made}`), inviteData(ids))
    .set(ref(db, `supervisors/${ids.S}/invites/${CODES.made}`), { createdAt: serverTimestamp() })
    .commit(), (ids) => (state) => ({
    ...state,
    [`invites/${CODES.made}`]: { supervisor: ids.S, email: emailOf('S'), name: 'Dr Supervisor', uses: 0, createdAt: 'time', expiresAt: 'time' },
    [`supervisors/${ids.S}/invites/${CODES.made}`]: { createdAt: 'time' },
  })],
  ['S', 'make an invite valid for 7 days and a minute', (db, ids) => setDoc(ref(db, `invites/${CODES.made}`), inviteData(ids, { expiresAt: Timestamp.fromMillis(Date.now() + 7 * DAY_MS + 60_000) })), null],
  ['S', 'make an invite already expired', (db, ids) => setDoc(ref(db, `invites/${CODES.made}`), inviteData(ids, { expiresAt: Timestamp.fromMillis(Date.now() - 60_000) })), null],
  ['S', 'make an invite with the device clock as createdAt', (db, ids) => setDoc(ref(db, `invites/${CODES.made}`), inviteData(ids, { createdAt: Timestamp.now() })), null],
  ['S', 'make an invite naming another supervisor', (db, ids) => setDoc(ref(db, `invites/${CODES.made}`), inviteData(ids, { supervisor: ids.S2 })), null],
  ['S', 'make an invite with another field', (db, ids) => setDoc(ref(db, `invites/${CODES.made}`), inviteData(ids, { level: 'all' })), null],
  ['S', 'make an invite with uses already counted', (db, ids) => setDoc(ref(db, `invites/${CODES.made}`), inviteData(ids, { uses: -10 })), null],
  ['S', 'make an invite without a name', (db, ids) => setDoc(ref(db, `invites/${CODES.made}`), inviteData(ids, { name: '' })), null],
  ['S', "make an invite under another address than the sign-in's", (db, ids) => setDoc(ref(db, `invites/${CODES.made}`), inviteData(ids, { email: emailOf('S2') })), null],
  ['S', 'make an invite without the address', (db, ids) => setDoc(ref(db, `invites/${CODES.made}`), inviteData(ids, { email: null })), null],
  ['S', 'make an invite under a name with accents and other scripts', (db, ids) => setDoc(ref(db, `invites/${CODES.made}`), inviteData(ids, { name: 'Dra. Núñez 李' })),
    (ids) => (state) => ({ ...state, [`invites/${CODES.made}`]: { supervisor: ids.S, email: emailOf('S'), name: 'Dra. Núñez 李', uses: 0, createdAt: 'time', expiresAt: 'time' } })],
  ...[
    ['a line break', 'Dr\nSupervisor'],
    ['a NUL', 'Dr\u0000Supervisor'],
    ['a C1 control', 'Dr\u0085Supervisor'],
    ['a right-to-left override (a reversed address)', '\u202Egro.elpmaxe@rd'],
    ['an isolate', 'Dr \u2067Supervisor\u2069'],
    ['a right-to-left mark', 'Dr\u200FSupervisor'],
    ['an Arabic letter mark', 'Dr\u061CSupervisor'],
  ].map(([what, name]) => ['S', `make an invite under a name with ${what}`, (db, ids) => setDoc(ref(db, `invites/${CODES.made}`), inviteData(ids, { name })), null]),
  ['S', 'make an invite under a code with an O and a 0', (db, ids) => setDoc(ref(db, 'invites/MADEO0AB'), inviteData(ids)), null],
  ['S', 'change own invite to last longer', (db) => updateDoc(ref(db, `invites/${CODES.fresh}`), { expiresAt: Timestamp.fromMillis(Date.now() + 6 * DAY_MS) }), null],
  ['S', "note an invite that is someone else's", (db, ids) => setDoc(ref(db, `supervisors/${ids.S}/invites/${CODES.other}`), { createdAt: serverTimestamp() }), null],
  ['S', 'End this code: delete own invite and its note', (db, ids) => writeBatch(db).delete(ref(db, `invites/${CODES.fresh}`)).delete(ref(db, `supervisors/${ids.S}/invites/${CODES.fresh}`)).commit(),
    (ids) => without(`invites/${CODES.fresh}`, `supervisors/${ids.S}/invites/${CODES.fresh}`)],
  ['S', 'delete own invite that was used already', (db) => deleteDoc(ref(db, `invites/${CODES.used}`)), () => (state) => state],
  ['S2', "delete another supervisor's invite", (db) => deleteDoc(ref(db, `invites/${CODES.fresh}`)), null],
  ['S2', "list another supervisor's invite notes", (db, ids) => getDocs(collection(db, 'supervisors', ids.S, 'invites')), null],
];

describe.skipIf(!official)(titled(`${relative(process.cwd(), RULES_PATH)}, sharing with a supervisor, on the official Firestore emulator`, skipReason), () => {
  let backend;
  const clients = {};
  const ids = {};
  const apps = [];

  beforeAll(async () => {
    setLogLevel('silent');
    backend = await startLocalBackend({ firestore: official, seed: false, log: () => {}, handleSignals: false });
    for (const who of SHARING_ACCOUNTS) ids[who] = (await createAccount(backend.authUrl, emailOf(who), `sharing-${who}`)).localId;
    for (const who of [...SHARING_ACCOUNTS, 'signed out']) {
      const app = initializeApp({ projectId: backend.projectId, apiKey: 'local-test-key' }, `sharing-${who.replace(' ', '-')}`);
      apps.push(app);
      const auth = getAuth(app);
      connectAuthEmulator(auth, backend.authUrl, { disableWarnings: true });
      if (who !== 'signed out') await signInWithEmailAndPassword(auth, emailOf(who), `sharing-${who}`);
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

  const PLACES = () => ['invites', `supervisors/${ids.S}/invites`, `supervisors/${ids.S}/residents`, `supervisors/${ids.S2}/residents`, `supervisors/${ids.N}/residents`,
    ...SHARING_ACCOUNTS.flatMap((who) => ['supervisors', 'attempts', 'progress', 'settings'].map((name) => `users/${ids[who]}/${name}`))];

  /** Every document the table touches, by path, as firebase-admin reads it. */
  async function sharingState() {
    const state = {};
    for (const place of PLACES()) {
      for (const d of (await backend.db.collection(place).get()).docs) state[`${place}/${d.id}`] = plain(d.data());
    }
    return state;
  }

  async function resetSharing() {
    for (const place of PLACES()) for (const d of (await backend.db.collection(place).get()).docs) await d.ref.delete();
    for (const [path, data] of Object.entries(sharingStart(ids))) await backend.db.doc(path).set(data);
  }

  rulesTable('sharing', SHARING_TABLE, { clients, ids, admin: () => backend.db, state: sharingState, reset: resetSharing });
});
