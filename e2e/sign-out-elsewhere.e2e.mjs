import { describe, expect, inject, it } from 'vitest';

import { createAccount } from '../local-backend/index.mjs';
import { useAdmin } from './harness/admin.mjs';
import { expectPath, faults, shownPage, signIn, uniqueEmail, useApp } from './harness/fixtures.mjs';

const app = useApp();
const admin = useAdmin();
const PASSWORD = 'two-tabs-password';

const firstRowName = (screen) => screen.locator('ion-item ion-label h2').first().textContent();

async function firstSession() {
  const snapshot = await admin.db.collection('sessions').orderBy('index').limit(1).get();
  return snapshot.docs[0];
}

/** Two tabs of one browser, one account signed in: the first on Home, the second on the sessions list. */
async function twoTabs() {
  const email = uniqueEmail('two-tabs');
  await createAccount(inject('authUrl'), email, PASSWORD);
  const a = await app.open();
  await signIn(a.page, email, PASSWORD);
  await shownPage(a.page, 'app-home');
  // The second tab shares the first one's remembered account.
  const second = await a.context.newPage();
  await second.goto(app.appUrl());
  await shownPage(second, 'app-home');
  await second.locator('.tab-bar [aria-label=Sessions]').click();
  const list = await shownPage(second, 'app-sessions');
  await expect(list.locator('ion-item')).not.toHaveCount(0);
  return { a, first: a.page, second, email };
}

describe('a sign-out the app did not start', () => {
  it('"Log out" in one tab takes the other from the sessions list to the sign-in screen; signed in again, its lists are live', async () => {
    const { a, first, second, email } = await twoTabs();
    await first.locator('app-home ion-menu-button').click();
    await first.getByText('Log out').click();
    await shownPage(first, 'app-login');

    await shownPage(second, 'app-login');
    await expectPath(second, '/');
    await expect(second.locator('.tab-bar')).toHaveCount(0);
    await expect(second.locator('app-sessions')).toHaveCount(0);

    // Signed in again (here in the second tab: the first follows it), every list follows the store.
    await signIn(second, email, PASSWORD);
    await shownPage(second, 'app-home');
    await shownPage(first, 'app-home');
    await second.locator('.tab-bar [aria-label=Sessions]').click();
    const list = await shownPage(second, 'app-sessions');
    const session = await firstSession();
    await expect.poll(() => firstRowName(list)).toBe(session.data().name);
    await session.ref.update({ name: 'Renamed while signed in again' });
    await expect.poll(() => firstRowName(list)).toBe('Renamed while signed in again');
    const home = await shownPage(first, 'app-home');
    await home.getByRole('button', { name: 'Training sessions' }).click();
    await expect(home.locator('.sessions-carousel swiper-slide').first()).toContainText('Renamed while signed in again');
    expect(faults(a)).toEqual([]);
  });

  it('an account deleted elsewhere: the tab on show goes to the sign-in screen once the service says so', async () => {
    const { a, first, second } = await twoTabs();
    // "Delete account" in the first tab signs both out.
    await first.locator('app-home ion-menu-button').click();
    await first.locator('ion-menu').evaluate((menu) => new Promise((ok) => (menu.isOpen().then((o) => o && ok()), menu.addEventListener('ionDidOpen', ok))));
    await first.getByRole('button', { name: 'Delete account' }).click();
    const asked = first.getByRole('alertdialog', { name: 'Delete account?' });
    await asked.locator('xpath=ancestor::ion-alert').evaluate((alert) => alert.presented || new Promise((ok) => alert.addEventListener('ionAlertDidPresent', ok, { once: true })));
    await asked.getByRole('button', { name: 'Delete' }).click();
    await shownPage(first, 'app-login');
    await shownPage(second, 'app-login');
    await expect(second.locator('.tab-bar')).toHaveCount(0);
    expect(faults(a)).toEqual([]);
  });
});
