import { readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { describe, expect, inject, it } from 'vitest';

import { chooseLocalFirestore, createAccount } from '../local-backend/index.mjs';
import { useAdmin } from './harness/admin.mjs';
import { PHONES } from './harness/devices.mjs';
import { expectPath, faults, shownPage, signIn, storedAccount, uniqueEmail, useApp, waitForNotice } from './harness/fixtures.mjs';

const app = useApp();
const admin = useAdmin();
// The fallback Firestore takes no writes from the browser, so no deletion either (local-backend/README.md).
const official = chooseLocalFirestore().kind === 'official';
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Serious and critical accessibility violations on the page as it is now (axe needs bypassCSP). */
async function axeViolations(page) {
  await page.addScriptTag({ content: AXE });
  const results = await page.evaluate(() => window.axe.run(document, { resultTypes: ['violations'] }));
  return results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
const PASSWORD = 'delete-me-please';
const DELETE_REQUEST = /\/identitytoolkit\.googleapis\.com\/v1\/accounts:delete\b/;

/** Signs in through the emulator's REST API, as the SDK does: true when the account accepts the password. */
async function canSignIn(email) {
  const response = await fetch(`${inject('authUrl')}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=any`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD, returnSecureToken: true }),
  });
  return response.ok;
}

async function signedIn(tag, options = {}) {
  const email = uniqueEmail(tag);
  await createAccount(inject('authUrl'), email, PASSWORD);
  const a = await app.open(options);
  await signIn(a.page, email, PASSWORD);
  await shownPage(a.page, 'app-home');
  return { a, email };
}

async function chooseDeleteAccount(page) {
  await page.locator('app-home ion-menu-button').click();
  await page.locator('ion-menu').evaluate((menu) => new Promise((ok) => (menu.isOpen().then((o) => o && ok()), menu.addEventListener('ionDidOpen', ok))));
  await page.getByRole('button', { name: 'Delete account' }).click();
}

/** The dialog shown, waited for until it has finished appearing. */
async function dialog(page, header) {
  const shown = page.getByRole('alertdialog', { name: header });
  await expect(shown).toBeVisible();
  await shown.locator('xpath=ancestor::ion-alert').evaluate((alert) => alert.presented || new Promise((ok) => alert.addEventListener('ionAlertDidPresent', ok, { once: true })));
  return shown;
}

const profileDeletions = (a) => a.analytics.filter((r) => r.endpoint === '/engage' && '$delete' in r.data);

describe('"Delete account" in the side menu', () => {
  it('sits below "Log out"; cancelled, it deletes nothing and stays', async () => {
    const { a, email } = await signedIn('cancel', { bypassCSP: true });
    await a.page.locator('app-home ion-menu-button').click();
    await expect(a.page.getByRole('button', { name: 'Delete account' })).toBeVisible();
    const entries = await a.page.locator('ion-menu ion-item').allInnerTexts();
    expect(entries.map((t) => t.trim())).toEqual(['My residents', 'Share with a supervisor', 'Practice reminders', 'My certificate', 'Log out', 'Delete account', 'Privacy policy']);
    await a.page.getByRole('button', { name: 'Delete account' }).click();
    const asked = await dialog(a.page, 'Delete account?');
    await expect(asked).toContainText('Your account is removed for good: your study progress, your practice log and your reminder settings are deleted');
    await expect(asked).toContainText('as are your sign-offs: their codes stop checking; sharing ends');
    await expect(asked).toContainText('Sign-offs you gave stay with your residents.');
    await expect(asked).toContainText('The app keeps no other data of yours.');
    expect(await axeViolations(a.page)).toEqual([]);
    expect(a.requests.some((u) => DELETE_REQUEST.test(u))).toBe(false);
    await asked.getByRole('button', { name: 'Cancel' }).click();
    await expect(asked).not.toBeVisible();

    await expectPath(a.page, '/home');
    expect(await canSignIn(email)).toBe(true);
    expect(a.requests.some((u) => DELETE_REQUEST.test(u))).toBe(false);
    expect(profileDeletions(a)).toEqual([]);
    expect(faults(a)).toEqual([]);
  });

  it.each(['md', 'ios'])('%s, confirmed: the account is gone, the profile deleted, and the sign-in screen says so with empty fields', async (mode) => {
    const { a, email } = await signedIn(`confirmed-${mode}`, { userAgent: PHONES[mode] });
    await chooseDeleteAccount(a.page);
    const asked = await dialog(a.page, 'Delete account?');
    await asked.getByRole('button', { name: 'Delete' }).click();

    await waitForNotice(a.page, 'Your account and its data were deleted.');
    const login = await shownPage(a.page, 'app-login');
    await mkdir('test-results', { recursive: true });
    await a.page.screenshot({ path: `test-results/account-deleted-notice-${mode}.png` });
    await expectPath(a.page, '/');
    await expect(login.locator('ion-input[name=username] input')).toHaveValue('');
    await expect(login.locator('ion-input[name=password] input')).toHaveValue('');
    await expect.poll(() => profileDeletions(a).length).toBe(1);

    // Really gone: the service refuses it, and so does the sign-in screen.
    expect(await canSignIn(email)).toBe(false);
    await signIn(a.page, email, PASSWORD);
    await expect.poll(() => login.locator('.error-label').textContent()).toBe('Wrong e-mail or password.');
    await expectPath(a.page, '/');
    await a.page.goto(new URL('/home', app.appUrl()).href);
    await shownPage(a.page, 'app-login');
    expect(faults(a)).toEqual([]);
  });

  it.each(['md', 'ios'])('%s: the dialog draws "Delete" in the danger colour, "Cancel" not', async (mode) => {
    const { a } = await signedIn(`colour-${mode}`, { userAgent: PHONES[mode] });
    await chooseDeleteAccount(a.page);
    const asked = await dialog(a.page, 'Delete account?');
    expect(await a.page.locator('ion-alert').evaluate((el, m) => el.classList.contains(m), mode)).toBe(true);
    const colour = (name) => asked.getByRole('button', { name, exact: true }).evaluate((el) => getComputedStyle(el).color);
    const danger = await a.page.evaluate(() => {
      const probe = document.body.appendChild(document.createElement('span'));
      probe.style.color = 'var(--ion-color-danger)';
      const value = getComputedStyle(probe).color;
      probe.remove();
      return value;
    });
    expect(danger).toBe('rgb(197, 0, 15)');
    expect(await colour('Delete')).toBe(danger);
    expect(await colour('Cancel')).not.toBe(danger);
    await mkdir('test-results', { recursive: true });
    await a.page.screenshot({ path: `test-results/account-deletion-dialog-${mode}.png` });
    await asked.getByRole('button', { name: 'Cancel' }).click();
  });

  it('asks for a recent sign-in when the service wants one, then deletes after signing in again', async () => {
    const { a, email } = await signedIn('recent');
    // What the service answers when the last sign-in is too old; the emulator never does.
    await a.page.route(DELETE_REQUEST, (route) =>
      route.fulfill({
        status: 400,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify({ error: { code: 400, message: 'CREDENTIAL_TOO_OLD_LOGIN_AGAIN', errors: [{ message: 'CREDENTIAL_TOO_OLD_LOGIN_AGAIN', domain: 'global', reason: 'invalid' }] } }),
      }),
    );
    await chooseDeleteAccount(a.page);
    await (await dialog(a.page, 'Delete account?')).getByRole('button', { name: 'Delete' }).click();
    const again = await dialog(a.page, 'Sign in again');
    await expect(again).toContainText('Sign in again, then choose "Delete account" once more.');
    expect(await canSignIn(email)).toBe(true);
    expect(profileDeletions(a)).toEqual([]);
    await expectPath(a.page, '/home');

    await again.getByRole('button', { name: 'Sign in again' }).click();
    await shownPage(a.page, 'app-login');
    await expectPath(a.page, '/');
    await a.page.unroute(DELETE_REQUEST);
    await signIn(a.page, email, PASSWORD);
    await shownPage(a.page, 'app-home');
    await chooseDeleteAccount(a.page);
    await (await dialog(a.page, 'Delete account?')).getByRole('button', { name: 'Delete' }).click();
    await waitForNotice(a.page, 'Your account and its data were deleted.');
    await shownPage(a.page, 'app-login');
    expect(await canSignIn(email)).toBe(false);
    expect(faults(a)).toEqual([]);
  });

  it('any other failure says what went wrong in a plain sentence and deletes nothing else', async () => {
    const { a, email } = await signedIn('failure');
    await a.page.route(DELETE_REQUEST, (route) => route.abort('connectionrefused'));
    await chooseDeleteAccount(a.page);
    await (await dialog(a.page, 'Delete account?')).getByRole('button', { name: 'Delete' }).click();
    const failed = await dialog(a.page, 'Account not deleted');
    await expect(failed).toContainText('No connection. Try again when you are back online.');
    await expect(failed).not.toContainText(/firebase|auth\//i);
    await failed.getByRole('button', { name: 'OK' }).click();
    await expect(failed).not.toBeVisible();

    await expectPath(a.page, '/home');
    expect(await canSignIn(email)).toBe(true);
    expect(profileDeletions(a)).toEqual([]);
    // Still signed in: home opens by its address.
    await a.page.reload();
    await shownPage(a.page, 'app-home');
    expect(faults(a)).toEqual([]);
  });

  describe.skipIf(!official)('with study progress', () => {
    /** Two videos' progress for the signed-in account, written as the app writes it. */
    async function withProgress(a) {
      const { uid } = await storedAccount(a.page);
      for (const [id, position] of [['222838461', 192], ['164244051', 30]]) {
        await admin.db.doc(`users/${uid}/progress/${id}`).set({ position, duration: 400, watched: false, updatedAt: new Date() });
      }
      await a.page.locator('.tab-bar [aria-label=Sessions]').click();
      await expect((await shownPage(a.page, 'app-sessions')).getByRole('button', { name: /in progress/ })).toBeVisible();
      await a.page.locator('.tab-bar [aria-label=Home]').click();
      await shownPage(a.page, 'app-home');
      return uid;
    }
    const leftUnder = async (uid) => ({
      progress: (await admin.db.collection(`users/${uid}/progress`).get()).docs.map((d) => d.id),
      collections: (await admin.db.doc(`users/${uid}`).listCollections()).map((c) => c.id),
      account: (await admin.db.doc(`users/${uid}`).get()).exists,
    });

    it('confirmed: the progress goes first, then the account; nothing is left under users/{uid}', async () => {
      const { a, email } = await signedIn('with-progress');
      const uid = await withProgress(a);
      await chooseDeleteAccount(a.page);
      const asked = await dialog(a.page, 'Delete account?');
      await expect(asked).toContainText('your study progress, your practice log and your reminder settings are deleted');
      await asked.getByRole('button', { name: 'Delete' }).click();
      await waitForNotice(a.page, 'Your account and its data were deleted.');
      await shownPage(a.page, 'app-login');
      expect(await leftUnder(uid)).toEqual({ progress: [], collections: [], account: false });
      expect(await canSignIn(email)).toBe(false);
      expect(faults(a)).toEqual([]);
    });

    it('the progress cannot be deleted: the account is kept, and the user told', async () => {
      const { a, email } = await signedIn('progress-kept');
      const uid = await withProgress(a);
      await chooseDeleteAccount(a.page);
      const asked = await dialog(a.page, 'Delete account?');
      await a.context.setOffline(true);
      await asked.getByRole('button', { name: 'Delete' }).click();
      const failed = await dialog(a.page, 'Account not deleted');
      // Offline, the first of the account's data fails: the sign-offs it was given, deleted before the rest.
      await expect(failed).toContainText('Your sign-offs could not be deleted, so your account was kept. Check the connection and try again.');
      await a.context.setOffline(false);
      await failed.getByRole('button', { name: 'OK' }).click();
      await expectPath(a.page, '/home');
      expect(a.requests.some((u) => DELETE_REQUEST.test(u))).toBe(false);
      expect(await canSignIn(email)).toBe(true);
      expect((await leftUnder(uid)).progress.sort()).toEqual(['164244051', '222838461']);
      expect(profileDeletions(a)).toEqual([]);
    }, 60_000);
  });
});
