import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, inject, it } from 'vitest';

import { expectPath, faults, issuedTokens, openSignedIn, shownPage, signIn, uniqueEmail, useApp, waitForNotice } from './harness/fixtures.mjs';

const app = useApp();
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Serious and critical accessibility violations on the page as it is now. */
async function axeViolations(page) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE });
  const results = await page.evaluate(() => window.axe.run(document, { resultTypes: ['violations'] }));
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

describe('accessibility', () => {
  it('has no serious or critical violation on any screen', async () => {
    const a = await openSignedIn(app, { bypassCSP: true });
    const { page } = a;
    const found = {};
    const check = async (screen) => (found[screen] = await axeViolations(page));

    const home = await shownPage(page, 'app-home');
    await home.getByRole('button', { name: 'Training sessions' }).click();
    await home.getByRole('button', { name: 'Techniques' }).click();
    await home.locator('.techniques-carousel swiper-slide').first().waitFor();
    await check('home with both carousels');
    await page.locator('app-home ion-menu-button').click();
    await page.locator('ion-menu').evaluate((menu) => new Promise((ok) => (menu.isOpen().then((o) => o && ok()), menu.addEventListener('ionDidOpen', ok))));
    await check('side menu');
    await page.locator('ion-menu').evaluate((menu) => menu.close());

    for (const [tab, screen] of [['Sessions', 'app-sessions'], ['Techniques', 'app-technics'], ['About', 'app-about']]) {
      await page.locator(`.tab-bar [aria-label=${tab}]`).click();
      const shown = await shownPage(page, screen);
      if (screen !== 'app-about') await shown.locator('ion-item').first().waitFor();
      await check(screen);
    }
    await page.locator('.tab-bar [aria-label=Sessions]').click();
    await (await shownPage(page, 'app-sessions')).locator('ion-item').first().click();
    await shownPage(page, 'app-session-details');
    await check('session details');
    await page.getByRole('button', { name: 'Watch video' }).click();
    await shownPage(page, 'app-video');
    await check('video');
    await page.evaluate(() => {
      history.pushState({}, '', '/intro');
      window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    await shownPage(page, 'app-intro');
    await check('intro');
    // A whole visit leaves no token of the account on the console.
    const tokens = await issuedTokens(page);
    expect(tokens.every((t) => typeof t === 'string' && t.length > 20)).toBe(true);
    for (const token of tokens) expect(a.console.join('\n')).not.toContain(token);

    const out = await app.open({ bypassCSP: true });
    await shownPage(out.page, 'app-login');
    found['sign-in'] = await axeViolations(out.page);
    await out.page.getByRole('button', { name: 'Register' }).click();
    await shownPage(out.page, 'app-register');
    found.register = await axeViolations(out.page);
    await out.page.locator('ion-back-button').click();
    await shownPage(out.page, 'app-login');
    await out.page.getByText("I've forgotten my password?").click();
    await shownPage(out.page, 'app-forgotten-password');
    found['password reset'] = await axeViolations(out.page);

    expect(Object.fromEntries(Object.entries(found).filter(([, v]) => v.length > 0))).toEqual({});
  });

  it('announces notices to assistive technology', async () => {
    const a = await app.open();
    await shownPage(a.page, 'app-login');
    await signInRefused(a.page);
    await waitForNotice(a.page, 'Error.');
    const live = await a.page.locator('ion-toast').evaluate((toast) => {
      const region = toast.shadowRoot.querySelector('[aria-live], [role=status], [role=alert]') ?? toast;
      return region.getAttribute('aria-live') ?? region.getAttribute('role');
    });
    expect(['polite', 'assertive', 'status', 'alert']).toContain(live);
  });
});

async function signInRefused(page) {
  await signIn(page, uniqueEmail('nobody'), 'whatever');
}

describe('content security policy', () => {
  it('lets a whole visit through and refuses frames from any host but the player', async () => {
    const a = await openSignedIn(app);
    await a.page.locator('.tab-bar [aria-label=Techniques]').click();
    await (await shownPage(a.page, 'app-technics')).locator('ion-item').first().click();
    await shownPage(a.page, 'app-video');
    await a.page.frameLocator('app-video iframe').locator('body').waitFor();
    expect(await a.page.evaluate(() => window.__cspViolations)).toEqual([]);

    await a.page.evaluate(() => {
      const frame = document.createElement('iframe');
      frame.src = 'https://elsewhere.example/';
      document.body.append(frame);
    });
    await expect.poll(() => a.page.evaluate(() => window.__cspViolations)).toEqual(['frame-src https://elsewhere.example']);
  });
});

/** From home with the sessions carousel open: the first session's details, its video, and back to the details. */
async function watchFirstSessionAndComeBack(page, home) {
  await home.locator('.sessions-carousel swiper-slide').first().getByRole('button').click();
  await shownPage(page, 'app-session-details');
  await page.getByRole('button', { name: 'Watch video' }).click();
  await shownPage(page, 'app-video');
  await page.locator('app-video .back-arrow').click();
  await shownPage(page, 'app-session-details');
}

describe('when outside services fail', () => {
  it('behaves the same with every analytics request failing', async () => {
    const a = await openSignedIn(app, { analyticsFails: true });
    const home = await shownPage(a.page, 'app-home');
    await home.getByRole('button', { name: 'Training sessions' }).click();
    await watchFirstSessionAndComeBack(a.page, home);
    await a.page.locator('.tab-bar [aria-label=Home]').click();
    const popup = a.page.waitForEvent('popup');
    await (await shownPage(a.page, 'app-home')).getByRole('button', { name: 'Website (opens in the browser)', exact: true }).click();
    await popup;
    await a.page.locator('app-home ion-menu-button').click();
    await a.page.getByText('Log out').click();
    await shownPage(a.page, 'app-login');
    expect(a.errors).toEqual([]);
  });

  it('with the catalogue backend unreachable, lists keep loading, say why, and nothing is unhandled', async () => {
    const noConnection = 'No connection. The list will appear when you are back online.';
    // The page's clock is the test's: the lists' patience runs out without a wait.
    const a = await openSignedIn(app, { unreachable: [`127.0.0.1:${inject('firestoreWebPort')}`], clock: Date.now() });
    const home = await shownPage(a.page, 'app-home');
    await home.getByRole('button', { name: 'Training sessions' }).click();
    await expect(home.getByText(noConnection)).toBeVisible();
    await expect(home.locator('.sessions-carousel swiper-slide')).toHaveCount(0);
    await a.page.locator('.tab-bar [aria-label=Sessions]').click();
    const list = await shownPage(a.page, 'app-sessions');
    await a.page.clock.fastForward(4000);
    await expect(list.getByText('Loading...')).toBeVisible();
    await expect(list.getByText(noConnection)).toBeVisible();
    await expect(list.locator('ion-item')).toHaveCount(0);
    await a.page.locator('.tab-bar [aria-label=About]').click();
    await shownPage(a.page, 'app-about');
    await expectPath(a.page, '/about');
    expect(a.errors).toEqual([]);
  });
});

/** What the frameworks print when the app uses an API they are retiring, or misuses one. */
const FRAMEWORK_WARNING = /deprecat|\[Ionic Warning\]|NG0\d{3}/i;

describe('console', () => {
  it.each([
    ['optimised', 'appUrl'],
    ['development', 'developmentAppUrl'],
  ])('a whole visit on the %s build prints no deprecation or framework warning', async (_build, urlKey) => {
    const appUrl = inject(urlKey);
    const a = await openSignedIn(app, { appUrl });
    const home = await shownPage(a.page, 'app-home');
    await home.getByRole('button', { name: 'Training sessions' }).click();
    await home.getByRole('button', { name: 'Techniques' }).click();
    await watchFirstSessionAndComeBack(a.page, home);
    for (const [tab, screen] of [['Sessions', 'app-sessions'], ['Techniques', 'app-technics'], ['About', 'app-about'], ['Home', 'app-home']]) {
      await a.page.locator(`.tab-bar [aria-label=${tab}]`).click();
      const shown = await shownPage(a.page, screen);
      if (screen === 'app-sessions' || screen === 'app-technics') await shown.locator('ion-item').first().waitFor();
    }
    await a.page.locator('app-home ion-menu-button').click();
    await a.page.getByText('Log out').click();
    const login = await shownPage(a.page, 'app-login');
    await login.getByRole('button', { name: 'Register' }).click();
    await shownPage(a.page, 'app-register');
    await a.page.locator('app-register ion-back-button').click();
    await shownPage(a.page, 'app-login');
    await a.page.getByText("I've forgotten my password?").click();
    await shownPage(a.page, 'app-forgotten-password');

    expect(a.console.filter((line) => FRAMEWORK_WARNING.test(line))).toEqual([]);
    expect(faults(a)).toEqual([]);
  });
});
