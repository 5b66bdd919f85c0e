/*
 * Drives the app's side menu in a real browser, once for each phone in PHONES. The first test
 * checks the account line, the grouping of the entries and that a tap on an entry both opens its
 * screen and closes the menu; the second checks that the account line follows a change of account.
 * Each test creates its own accounts before it opens the app, since signIn needs them to exist,
 * and then goes through Home, where the menu button is.
 */
import { describe, expect, inject, it } from 'vitest';

import { createAccount } from '../local-backend/index.mjs';
import { PHONE_SIZES, PHONES } from './harness/devices.mjs';
import { expectPath, faults, shownPage, signIn, useApp } from './harness/fixtures.mjs';

const app = useApp();

async function openMenu(page) {
  await (await shownPage(page, 'app-home')).locator('ion-menu-button').click();
  // Resolves once the menu is fully open, whichever comes first: isOpen() covers a menu that
  // finished before this ran, the ionDidOpen listener one still sliding in. A later second call of
  // ok does nothing.
  await page.locator('ion-menu').evaluate((menu) => new Promise((ok) => (menu.isOpen().then((o) => o && ok()), menu.addEventListener('ionDidOpen', ok))));
}

/** Each group of the menu as its heading (its list's accessible name) and its entries. */
function menuGroups(page) {
  // The heading is read through aria-labelledby, so a list without that link gives undefined and
  // fails the comparison even if a title is visible above it.
  return page.locator('ion-menu ion-list').evaluateAll((lists) =>
    lists.map((list) => ({
      heading: document.getElementById(list.getAttribute('aria-labelledby'))?.textContent.trim(),
      entries: [...list.querySelectorAll('ion-item')].map((item) => item.textContent.trim()),
    })),
  );
}

describe.each(Object.keys(PHONES))('the side menu in %s mode', (mode) => {
  it('says who is signed in and which entries are for supervising and which for learning', async () => {
    // A long address, as institutions give them, on the smallest phone.
    const email = `resident.${process.pid}.${Date.now()}@surgery-department.university-hospital.example.org`;
    await createAccount(inject('authUrl'), email, 'menu-password');
    const a = await app.open({ userAgent: PHONES[mode], viewport: PHONE_SIZES.small });
    await signIn(a.page, email, 'menu-password');
    await openMenu(a.page);

    const account = a.page.locator('ion-menu .menu-account');
    await expect(account).toHaveText(`Signed in as ${email}`);
    // Wrapped within the menu, not cut off by it.
    const fits = await account.evaluate((p) => p.scrollWidth <= p.clientWidth && p.getBoundingClientRect().right <= p.closest('ion-menu').shadowRoot.querySelector('.menu-inner').getBoundingClientRect().right);
    expect(fits).toBe(true);
    // Compared whole and in order: an entry that is added, missing, renamed or moved to another
    // group fails here.
    expect(await menuGroups(a.page)).toEqual([
      { heading: 'Supervising', entries: ['My residents'] },
      { heading: 'Learning', entries: ['Share with a supervisor', 'Practice reminders', 'My certificate'] },
      { heading: 'Account', entries: ['Log out', 'Delete account', 'Privacy policy'] },
    ]);
    await expect(a.page.getByRole('list', { name: 'Supervising' }).getByRole('button', { name: 'My residents' })).toBeVisible();

    // An entry still closes the menu on the tap that opens its screen.
    await a.page.getByRole('list', { name: 'Learning' }).getByRole('button', { name: 'Practice reminders' }).click();
    await shownPage(a.page, 'app-reminders');
    await expectPath(a.page, '/reminders');
    // Polled, because the new screen can be on show while the menu is still sliding shut.
    await expect.poll(() => a.page.locator('ion-menu').evaluate((menu) => menu.isOpen())).toBe(false);
    expect(faults(a)).toEqual([]);
  });

  it("shows the next account's address after a log out and another sign-in", async () => {
    // The process id and the time keep the addresses apart between runs and workers, the tag keeps
    // the two apart within this test.
    const [first, second] = ['first', 'second'].map((tag) => `${tag}.${process.pid}.${Date.now()}@example.com`);
    for (const email of [first, second]) await createAccount(inject('authUrl'), email, 'menu-password');
    const a = await app.open({ userAgent: PHONES[mode] });
    await signIn(a.page, first, 'menu-password');
    await openMenu(a.page);
    await expect(a.page.locator('ion-menu .menu-account')).toHaveText(`Signed in as ${first}`);
    await a.page.getByRole('button', { name: 'Log out' }).click();
    await signIn(a.page, second, 'menu-password');
    await openMenu(a.page);
    await expect(a.page.locator('ion-menu .menu-account')).toHaveText(`Signed in as ${second}`);
  });
});
