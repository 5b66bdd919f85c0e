import { describe, expect, it } from 'vitest';

import { expectPath, faults, noticeTexts, openSignedIn, shownPage, useApp, waitForNotice } from './harness/fixtures.mjs';

const app = useApp();
const OFFLINE = 'No connection. Try again when you are back online.';

/**
 * Faults but one the Firestore SDK brings about offline: its channel, failing,
 * probes the network with a picture from www.google.com, which the page
 * policy refuses (and says so on the console). Not the taps' doing.
 */
const tapFaults = (a) => faults(a).filter((line) => !/^Loading the image 'https:\/\/www\.google\.com\/images\/cleardot\.gif\?/.test(line));

/** The app's own scripts fetched so far, by file name. */
const scriptsFetched = (a) => a.requests.filter((u) => u.startsWith(app.appUrl()) && u.endsWith('.js')).map((u) => new URL(u).pathname);

/** The side menu's code arrives once the first screen is drawn: waits until it has. */
async function menuLoaded(page) {
  await page.locator('ion-menu').waitFor({ state: 'attached' });
}

describe('offline, a tap whose code is not loaded yet', () => {
  it('on a tab: a notice, the screen stays; back online the same tap opens it', async () => {
    const a = await openSignedIn(app);
    await menuLoaded(a.page);
    await a.context.setOffline(true);
    const before = scriptsFetched(a).length;
    await a.page.locator('.tab-bar [aria-label=About]').click();
    await waitForNotice(a.page, OFFLINE);
    expect(scriptsFetched(a).length, 'the tap asked for code').toBeGreaterThan(before);
    await expectPath(a.page, '/home');
    await shownPage(a.page, 'app-home');

    await a.context.setOffline(false);
    await a.page.locator('.tab-bar [aria-label=About]').click();
    await shownPage(a.page, 'app-about');
    await expectPath(a.page, '/about');
    expect(tapFaults(a)).toEqual([]);
  });

  it('on the sign-in screen, before any notice has shown: "Register" says so, then works online', async () => {
    const a = await app.open();
    const login = await shownPage(a.page, 'app-login');
    await menuLoaded(a.page);
    await a.context.setOffline(true);
    await login.getByRole('button', { name: 'Register' }).click();
    await waitForNotice(a.page, OFFLINE);
    await expectPath(a.page, '/');

    await a.context.setOffline(false);
    await login.getByRole('button', { name: 'Register' }).click();
    await shownPage(a.page, 'app-register');
    expect(tapFaults(a)).toEqual([]);
  });

  it('"Delete account": a notice and nothing deleted; back online the dialog opens', async () => {
    const a = await openSignedIn(app);
    await menuLoaded(a.page);
    await a.context.setOffline(true);
    await a.page.locator('app-home ion-menu-button').click();
    await a.page.locator('ion-menu').evaluate((menu) => new Promise((ok) => (menu.isOpen().then((o) => o && ok()), menu.addEventListener('ionDidOpen', ok))));
    await a.page.getByRole('button', { name: 'Delete account' }).click();
    await waitForNotice(a.page, OFFLINE);
    await expect(a.page.getByRole('alertdialog')).toHaveCount(0);

    await a.context.setOffline(false);
    await expect.poll(() => noticeTexts(a.page), { timeout: 10_000 }).not.toContain(OFFLINE);
    await a.page.locator('app-home ion-menu-button').click();
    await a.page.locator('ion-menu').evaluate((menu) => new Promise((ok) => (menu.isOpen().then((o) => o && ok()), menu.addEventListener('ionDidOpen', ok))));
    await a.page.getByRole('button', { name: 'Delete account' }).click();
    const asked = a.page.getByRole('alertdialog', { name: 'Delete account?' });
    await expect(asked).toBeVisible();
    await asked.getByRole('button', { name: 'Cancel' }).click();
    await expectPath(a.page, '/home');
    expect(tapFaults(a)).toEqual([]);
  });
});
