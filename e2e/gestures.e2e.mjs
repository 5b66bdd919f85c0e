import { describe, expect, it } from 'vitest';

import { PHONES } from './harness/devices.mjs';
import { expectPath, faults, navigateInApp, openSignedIn, shownPage, uniqueEmail, useApp } from './harness/fixtures.mjs';
import { swipeFromLeftEdge } from './harness/touch.mjs';

const app = useApp();

/** The side menu once its module has arrived (it is fetched after the first screen is drawn). */
async function sideMenu(page) {
  await page.waitForFunction(() => document.querySelector('ion-menu')?.classList.contains('hydrated') && typeof document.querySelector('ion-menu').isOpen === 'function');
  return page.locator('ion-menu');
}

const menuOpen = (page) => page.locator('ion-menu').evaluate((m) => m.isOpen());

/** The screen shown and settled, and which screens are in view. */
const shownScreens = (page) =>
  page.evaluate(() => [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].map((p) => p.tagName.toLowerCase()));

describe('swipe back on iOS', () => {
  it('on Home shows no signed-out screen; from a tab screen it leads back to Home', async () => {
    const a = await openSignedIn(app, { userAgent: PHONES.ios });
    expect(await a.page.evaluate(() => document.documentElement.getAttribute('mode'))).toBe('ios');
    await sideMenu(a.page);

    await swipeFromLeftEdge(a.page);
    expect(await shownScreens(a.page)).toEqual(['app-home']);
    await expectPath(a.page, '/home');
    await expect(a.page.locator('.tab-bar')).toBeVisible();
    // The edge swipe on Home now opens the side menu instead.
    await expect.poll(() => menuOpen(a.page)).toBe(true);
    await a.page.locator('ion-menu').evaluate((m) => m.close());
    await expect.poll(() => menuOpen(a.page)).toBe(false);

    // The same drag from the sessions list goes back to Home: swiping back still works elsewhere.
    await a.page.locator('.tab-bar [aria-label=Sessions]').click();
    await shownPage(a.page, 'app-sessions');
    await swipeFromLeftEdge(a.page);
    await shownPage(a.page, 'app-home');
    await expectPath(a.page, '/home');
    expect(await shownScreens(a.page)).toEqual(['app-home']);
    expect(faults(a)).toEqual([]);
  });

  it('after a registration, Home has the registration screen below it and still no swipe shows it', async () => {
    const a = await app.open({ userAgent: PHONES.ios });
    await shownPage(a.page, 'app-login');
    await a.page.getByRole('button', { name: 'Register' }).click();
    const register = await shownPage(a.page, 'app-register');
    await register.locator('ion-input[placeholder=Email] input').fill(uniqueEmail('swipe'));
    await register.locator('ion-input[placeholder=Password] input').fill('swipe-password');
    await register.locator('ion-input[placeholder="Confirm Password"] input').fill('swipe-password');
    await register.getByRole('button', { name: 'Sign Up' }).click();
    await shownPage(a.page, 'app-home');
    await swipeFromLeftEdge(a.page);
    expect(await shownScreens(a.page)).toEqual(['app-home']);
    await expectPath(a.page, '/home');
  });
});

describe('side menu', () => {
  it('does not open on the sign-in, registration and password screens', async () => {
    const a = await app.open();
    await shownPage(a.page, 'app-login');
    await sideMenu(a.page);
    for (const [path, screen] of [['/', 'app-login'], ['/register', 'app-register'], ['/forgottenpassword', 'app-forgotten-password']]) {
      if (path !== '/') await navigateInApp(a.page, path);
      await shownPage(a.page, screen);
      await swipeFromLeftEdge(a.page);
      expect(await menuOpen(a.page), `menu on ${path}`).toBe(false);
      await expect(a.page.getByText('Delete account')).not.toBeVisible();
    }
    expect(faults(a)).toEqual([]);
  });

  it('opens on Home, and not on the video screen, whose edge belongs to the player', async () => {
    const a = await openSignedIn(app);
    await sideMenu(a.page);
    await swipeFromLeftEdge(a.page);
    await expect.poll(() => menuOpen(a.page)).toBe(true);
    await a.page.locator('ion-menu').evaluate((m) => m.close());
    await expect.poll(() => menuOpen(a.page)).toBe(false);

    await a.page.locator('.tab-bar [aria-label=Techniques]').click();
    await (await shownPage(a.page, 'app-technics')).locator('ion-item').first().click();
    await shownPage(a.page, 'app-video');
    await swipeFromLeftEdge(a.page);
    expect(await menuOpen(a.page)).toBe(false);

    // After "Log out" the sign-in screen keeps it shut too.
    await a.page.locator('app-video .back-arrow').click();
    await shownPage(a.page, 'app-technics');
    await swipeFromLeftEdge(a.page);
    await expect.poll(() => menuOpen(a.page)).toBe(true);
    await a.page.getByText('Log out').click();
    await shownPage(a.page, 'app-login');
    await expect.poll(() => menuOpen(a.page)).toBe(false);
    await swipeFromLeftEdge(a.page);
    expect(await menuOpen(a.page)).toBe(false);
  });
});
