import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { inject } from 'vitest';

import { createAccount } from '../../local-backend/index.mjs';
import { uniqueEmail } from './fixtures.mjs';

/** The sessions of the demo catalogue that set a goal: video and goal in seconds. */
export const GOAL_SESSIONS = {
  knot: { videoId: '840234265', goalSeconds: 112, name: 'Session 4: Intracorporeal knot, the anterior loop' },
  backwards: { videoId: '769583216', goalSeconds: 150, name: 'Session 5: Intracorporeal knot, the backwards loop' },
  square: { videoId: '698932167', goalSeconds: 180, name: 'Session 6: The complete square knot' },
};

/** A resident's account, made without a browser: only their documents matter. */
export async function newResident(name) {
  const email = uniqueEmail('resident');
  const { localId } = await createAccount(inject('authUrl'), email, 'resident-password');
  return { uid: localId, email, name };
}

/** A share of `resident` with `supervisor` as the resident's "Share" leaves it, written with firebase-admin. */
export async function shareWith(db, supervisor, resident, since = new Date()) {
  await db.doc(`users/${resident.uid}/supervisors/${supervisor}`).set({ invite: 'SEED2345', name: 'Dr Overview', since });
  await db.doc(`supervisors/${supervisor}/residents/${resident.uid}`).set({ email: resident.email, name: resident.name, since });
}

/** Ends a share as the resident's "Stop sharing" does: both documents. */
export async function endShare(db, supervisor, resident) {
  await db.doc(`users/${resident.uid}/supervisors/${supervisor}`).delete();
  await db.doc(`supervisors/${supervisor}/residents/${resident.uid}`).delete();
}

/** Noon of the day `days` before today, in this machine's time zone (the page's). */
export function daysAgo(days) {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - days, 12);
}

/**
 * Saves attempts at one session in the resident's log, a minute apart from
 * `from`: each 'y' within the goal with no errors, each 'n' over it.
 */
export async function saveAttempts(db, resident, videoId, pattern, from) {
  const batch = db.batch();
  [...pattern].forEach((result, i) => {
    batch.set(db.collection(`users/${resident.uid}/attempts`).doc(), {
      videoId,
      seconds: result === 'y' ? 95 : 400,
      errors: 0,
      at: new Date(from.getTime() + i * 60_000),
    });
  });
  await batch.commit();
}

/**
 * The paths of the documents in the page's persistent Firestore cache
 * (IndexedDB) whose path holds `text`, as the next person at the computer could read them.
 */
export function cachedDocuments(page, text) {
  return page.evaluate(async (needle) => {
    const found = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name?.startsWith('firestore/')) continue;
      const db = await new Promise((ok, fail) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => ok(open.result);
        open.onerror = () => fail(open.error);
      });
      for (const store of Array.from(db.objectStoreNames).filter((s) => s.startsWith('remoteDocuments'))) {
        const entries = await new Promise((ok) => (db.transaction(store).objectStore(store).getAll().onsuccess = (e) => ok(e.target.result)));
        // A document's data (not the marker of one known to be gone) whose path holds the text.
        for (const entry of entries) if (entry.document?.name?.includes(needle)) found.push(entry.document.name.replace(/^.*?\/documents\//, ''));
      }
      db.close();
    }
    return found;
  }, text);
}

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Serious and critical accessibility findings on the page as it is now (the app opened with bypassCSP). */
export async function axeFindings(page) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE });
  const results = await page.evaluate(() => window.axe.run(document, { resultTypes: ['violations'] }));
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
