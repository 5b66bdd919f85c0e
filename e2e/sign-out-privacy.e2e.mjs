/*
 * Checks what a log out or an account deletion leaves in the browser, and what becomes of a save
 * that has not reached the store. Each test signs in a new account under a controlled clock, times
 * an attempt and leaves through the side menu. Two views are then compared: storedAttempts reads
 * the store through the admin client, cachedRecordsOf reads the SDK's cache inside the page. The
 * offline tests cut the connection before the attempt, so that the save is still queued when the
 * user logs out.
 */
import { describe, expect, inject, it } from 'vitest';

import { createAccount } from '../local-backend/index.mjs';
import { useAdmin } from './harness/admin.mjs';
import { fileProject } from './harness/file-project.mjs';
import { faults as allFaults, openPractice, shownPage, signIn, storedAccount, timeAttempt, uniqueEmail, useApp } from './harness/fixtures.mjs';

const app = useApp();
const admin = useAdmin();

const WITH_GOAL = 'Session 4: Intracorporeal knot, the anterior loop';
/**
 * A fixed start for the page's clock, which the tests then move with fastForward instead of
 * waiting in real time.
 */
const START = new Date('2026-12-24T09:00:00Z');

/** The clock's jumps run the SDK's connection timers out; its WebChannel then probes www.google.com, which the page refuses. */
const faults = (a) => allFaults(a).filter((line) => !/www\.google\.com\/images\/cleardot\.gif/.test(line));

/**
 * The uid is read from the page's stored account once Home is shown, as it exists only after the
 * sign-in; the tests use it to look up both the store and the cache.
 */
async function signedIn(tag) {
  const email = uniqueEmail(tag);
  await createAccount(inject('authUrl'), email, 'privacy-password');
  const a = await app.open({ clock: START });
  await signIn(a.page, email, 'privacy-password');
  await shownPage(a.page, 'app-home');
  const { uid } = await storedAccount(a.page);
  return { a, email, uid };
}

/** The side menu, opened from Home. */
async function openMenu(page) {
  // The tests come here from a practice screen, so Home is chosen first: the menu button is looked
  // up inside app-home.
  await page.locator('.tab-bar [aria-label=Home]').click();
  await (await shownPage(page, 'app-home')).locator('ion-menu-button').click();
  await page.locator('ion-menu').evaluate((menu) => new Promise((ok) => (menu.isOpen().then((o) => o && ok()), menu.addEventListener('ionDidOpen', ok))));
}

/**
 * The records of the SDK's IndexedDB cache, `firestore/[DEFAULT]/<project>/main`,
 * that name `uid` anywhere (documents, queued writes, queries), by store.
 */
function cachedRecordsOf(page, uid) {
  return page.evaluate(
    async ({ name, uid }) => {
      // Opening a database that is not there would create it: it is looked for first.
      if (!(await indexedDB.databases()).some((d) => d.name === name)) return {};
      // Opened without a version, so the database is taken as it is and no upgrade runs.
      const db = await new Promise((ok, fail) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => ok(request.result);
        request.onerror = () => fail(request.error);
      });
      const found = {};
      for (const store of db.objectStoreNames) {
        const all = db.transaction(store).objectStore(store).getAll();
        const records = await new Promise((ok) => (all.onsuccess = () => ok(all.result)));
        // Searching the serialised record finds the uid at any depth, in a document path as well
        // as in a field, without knowing how each store lays out its records.
        const naming = records.filter((r) => JSON.stringify(r).includes(uid)).length;
        // Stores without a match are left out, so a cache that holds nothing of the account
        // compares equal to {}, the same result as a database that does not exist.
        if (naming > 0) found[store] = naming;
      }
      // An open connection can hold up the deletion of the database, so each look closes its own
      // before it returns.
      db.close();
      return found;
    },
    { name: `firestore/[DEFAULT]/${fileProject()}/main`, uid },
  );
}

async function storedAttempts(uid) {
  return (await admin.db.collection('users').doc(uid).collection('attempts').get()).docs.map((d) => d.data().seconds);
}

async function dialog(page, header) {
  const shown = page.getByRole('alertdialog', { name: header });
  await expect(shown).toBeVisible();
  // Visible is not yet ready: the alert may still be animating in, so this waits for its presented
  // state or the event that reports it.
  await shown.locator('xpath=ancestor::ion-alert').evaluate((alert) => alert.presented || new Promise((ok) => alert.addEventListener('ionAlertDidPresent', ok, { once: true })));
  return shown;
}

describe('log out on a shared computer', () => {
  it("leaves none of the account's documents in the browser, and the next account works as before", async () => {
    const { a, uid } = await signedIn('shared-computer');
    const practice = await openPractice(a.page, WITH_GOAL);
    await timeAttempt(a.page, practice, '01:48');
    // The attempt typed as 01:48 is stored in seconds: 1 × 60 + 48 = 108.
    await expect.poll(() => storedAttempts(uid)).toEqual([108]);
    // Shows that the cache does hold the account's documents before the log out; without this, the
    // {} expected below could pass on a cache that never had any.
    await expect.poll(() => cachedRecordsOf(a.page, uid), { timeout: 15_000 }).toHaveProperty('remoteDocumentsV14');

    await openMenu(a.page);
    await a.page.getByRole('button', { name: 'Log out' }).click();
    await shownPage(a.page, 'app-login');
    await expect.poll(() => cachedRecordsOf(a.page, uid), { timeout: 15_000 }).toEqual({});

    // The next person signs in on the same page: a new client, their own log, nothing of the last one's.
    const next = uniqueEmail('next-person');
    await createAccount(inject('authUrl'), next, 'privacy-password');
    await signIn(a.page, next, 'privacy-password');
    const home = await shownPage(a.page, 'app-home');
    await home.getByRole('button', { name: 'Training sessions' }).click();
    await expect(home.locator('.sessions-carousel swiper-slide').first()).toBeVisible();
    const theirs = await openPractice(a.page, WITH_GOAL);
    await expect(theirs.getByText('In a row: 0 of 2')).toBeVisible();
    await timeAttempt(a.page, theirs, '01:48');
    const { uid: nextUid } = await storedAccount(a.page);
    await expect.poll(() => storedAttempts(nextUid)).toEqual([108]);
    // Read once, without polling: the next account's sign-in and save must not have brought back
    // any record of the previous one.
    expect(await cachedRecordsOf(a.page, uid)).toEqual({});
    expect(faults(a)).toEqual([]);
  });

  it('sends a save made offline before it clears, once the user stays signed in until the connection is back', async () => {
    const { a, uid } = await signedIn('offline-save');
    const practice = await openPractice(a.page, WITH_GOAL);
    // Cut only after the practice screen has loaded, so that the save alone is affected.
    await a.context.setOffline(true);
    await timeAttempt(a.page, practice, '01:48');
    await openMenu(a.page);
    await a.page.getByRole('button', { name: 'Log out' }).click();
    // The save is given a few seconds to reach the store, then the user is asked.
    await a.page.clock.fastForward('00:05');
    const asked = await dialog(a.page, 'Not saved yet');
    await expect(asked).toContainText('Logging out now deletes it from this device.');
    await asked.getByRole('button', { name: 'Stay signed in' }).click();
    await expect(a.page.getByRole('alertdialog')).toHaveCount(0);
    await shownPage(a.page, 'app-home');
    // The store has nothing yet, so the 108 found after the second log out must have been sent in
    // between.
    expect(await storedAttempts(uid)).toEqual([]);

    await a.context.setOffline(false);
    await openMenu(a.page);
    await a.page.getByRole('button', { name: 'Log out' }).click();
    await shownPage(a.page, 'app-login');
    // Not polled: by the time the sign-in screen is shown the save must already be in the store,
    // because the queue is cleared with the cache.
    expect(await storedAttempts(uid)).toEqual([108]);
    await expect.poll(() => cachedRecordsOf(a.page, uid), { timeout: 15_000 }).toEqual({});
  });

  it('loses an unsent save only when the user says so, and then clears it from the browser too', async () => {
    const { a, uid } = await signedIn('offline-lost');
    const practice = await openPractice(a.page, WITH_GOAL);
    await a.context.setOffline(true);
    await timeAttempt(a.page, practice, '01:48');
    await openMenu(a.page);
    await a.page.getByRole('button', { name: 'Log out' }).click();
    await a.page.clock.fastForward('00:05');
    await (await dialog(a.page, 'Not saved yet')).getByRole('button', { name: 'Log out anyway' }).click();
    await shownPage(a.page, 'app-login');
    // Checked while still offline, so the clearing cannot depend on the connection.
    await expect.poll(() => cachedRecordsOf(a.page, uid), { timeout: 15_000 }).toEqual({});
    await a.context.setOffline(false);
    // Nothing is sent later from a queue that is gone.
    await a.page.clock.fastForward('00:30');
    expect(await storedAttempts(uid)).toEqual([]);
  });

  it("deleting the account leaves none of its documents in the browser either", async () => {
    const { a, uid } = await signedIn('deleted-here');
    const practice = await openPractice(a.page, WITH_GOAL);
    await timeAttempt(a.page, practice, '01:48');
    // As in the log-out test, the records must be there first for their absence afterwards to mean
    // anything.
    await expect.poll(() => cachedRecordsOf(a.page, uid), { timeout: 15_000 }).toHaveProperty('remoteDocumentsV14');
    await openMenu(a.page);
    await a.page.getByRole('button', { name: 'Delete account' }).click();
    await (await dialog(a.page, 'Delete account?')).getByRole('button', { name: 'Delete' }).click();
    await shownPage(a.page, 'app-login');
    await expect.poll(() => cachedRecordsOf(a.page, uid), { timeout: 15_000 }).toEqual({});
    expect(faults(a)).toEqual([]);
  });
});
