import { inject } from 'vitest';

import { createAccount } from '../../local-backend/index.mjs';
import { navigateInApp, shownPage, signIn, uniqueEmail } from './fixtures.mjs';

/** Every screen of the app, in the order tourScreens shows them. */
export const SCREENS = ['sign-in', 'registration', 'password reset', 'home', 'side menu', 'sessions', 'techniques', 'about', 'details', 'practice', 'video', 'intro'];

/** Resolves once the side menu has opened. */
function menuOpened(page) {
  return page.locator('ion-menu').evaluate((menu) => new Promise((ok) => (menu.isOpen().then((o) => o && ok()), menu.addEventListener('ionDidOpen', ok))));
}

/**
 * Walks an app opened on the sign-in screen through every screen as a new user
 * meets them (a fresh account, both home carousels expanded, the side menu
 * open) and calls `visit(screen, page)` on each once it is shown and settled.
 */
export async function tourScreens({ page }, visit) {
  await shownPage(page, 'app-login');
  await visit('sign-in', page);
  await page.getByRole('button', { name: 'Register' }).click();
  await shownPage(page, 'app-register');
  await visit('registration', page);
  await page.locator('app-register ion-back-button').click();
  await shownPage(page, 'app-login');
  await page.getByText("I've forgotten my password?").click();
  await shownPage(page, 'app-forgotten-password');
  await visit('password reset', page);
  await page.locator('app-forgotten-password ion-back-button').click();

  const email = uniqueEmail('tourist');
  await createAccount(inject('authUrl'), email, 'tourist-password');
  await signIn(page, email, 'tourist-password');
  const home = await shownPage(page, 'app-home');
  await home.getByRole('button', { name: 'Training sessions' }).click();
  await home.getByRole('button', { name: 'Techniques' }).click();
  await home.locator('.sessions-carousel swiper-slide').first().waitFor();
  await home.locator('.techniques-carousel swiper-slide').first().waitFor();
  // The notice of the sign-in has gone.
  await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 10_000 }).catch(() => undefined);
  await visit('home', page);
  await page.locator('app-home ion-menu-button').click();
  await menuOpened(page);
  await visit('side menu', page);
  await page.locator('ion-menu').evaluate((menu) => menu.close());

  for (const [tab, screen, name] of [['Sessions', 'app-sessions', 'sessions'], ['Techniques', 'app-technics', 'techniques'], ['About', 'app-about', 'about']]) {
    await page.locator(`.tab-bar [aria-label=${tab}]`).click();
    const shown = await shownPage(page, screen);
    if (screen !== 'app-about') await shown.locator('ion-item').first().waitFor();
    await visit(name, page);
  }
  await page.locator('.tab-bar [aria-label=Sessions]').click();
  await (await shownPage(page, 'app-sessions')).locator('ion-item').first().click();
  await shownPage(page, 'app-session-details');
  await visit('details', page);
  await page.getByRole('button', { name: 'Practice' }).click();
  await shownPage(page, 'app-practice');
  await visit('practice', page);
  await page.locator('app-practice ion-back-button').click();
  await shownPage(page, 'app-session-details');
  await page.getByRole('button', { name: 'Watch video' }).click();
  await shownPage(page, 'app-video');
  await visit('video', page);
  await navigateInApp(page, '/intro');
  await shownPage(page, 'app-intro');
  await visit('intro', page);
}

/** The screens the side menu opens, beyond the tour's. */
export const MENU_SCREENS = [
  ['reminders', '/reminders', 'app-reminders'],
  ['my residents', '/residents', 'app-residents'],
  ['share with a supervisor', '/supervisors', 'app-supervisors'],
  ['my certificate', '/certificate', 'app-certificate'],
  // The check of a certificate's code, open to anyone, here of a code no sign-off has.
  ['check a certificate', '/verify/ZZZZZZZZZZZZ', 'app-verify'],
];
