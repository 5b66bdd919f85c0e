import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';

import { createAccount } from '../../local-backend/index.mjs';
import { launchBrowser, openApp } from './browser.mjs';

const RESULTS = join(process.cwd(), 'test-results');

/**
 * One browser per test file; every app opened in a test is closed after it,
 * with a screenshot of each of its pages when the test failed.
 */
export function useApp() {
  let browser;
  let opened = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async ({ task }) => {
    if (task.result?.state === 'fail') await screenshots(task.name, opened);
    await Promise.all(opened.map((app) => app.context.close()));
    opened = [];
  });
  afterAll(async () => {
    await browser?.close();
  });

  return {
    appUrl: () => inject('appUrl'),
    /** options.appUrl: another build of the app than the optimised one */
    async open({ appUrl = inject('appUrl'), ...options } = {}) {
      const app = await openApp(browser, appUrl, options);
      opened.push(app);
      return app;
    },
  };
}

async function screenshots(testName, apps) {
  await mkdir(RESULTS, { recursive: true });
  const name = testName.replace(/[^a-z0-9]+/gi, '-').slice(0, 80);
  const pages = apps.flatMap((app) => app.context.pages());
  await Promise.all(pages.map((p, i) => p.screenshot({ path: join(RESULTS, `${name}-${i}.png`) }).catch(() => undefined)));
  console.log(`screenshots of the failed test: test-results/${name}-*.png`);
}

/**
 * Waits until the screen is the one shown and its transition has ended:
 * Ionic keeps the screen left in the DOM, hidden, and animates between them.
 */
export async function shownPage(page, selector) {
  const locator = page.locator(`${selector}.ion-page:not(.ion-page-hidden)`);
  await locator.waitFor({ state: 'visible' });
  await page.waitForFunction(
    () => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1 && !document.querySelector('.ion-page-invisible'),
    null,
    { timeout: 5000 },
  ).catch(() => undefined);
  return locator;
}

/** Resolves once no animation runs but endless ones (spinners): ripples faded, transitions ended. */
export async function animationsSettled(page) {
  await page.waitForFunction(() => document.getAnimations().every((an) => an.playState !== 'running' || an.effect?.getComputedTiming().iterations === Infinity));
}

export async function expectPath(page, path) {
  await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search).toBe(path);
}

/** Texts of the notices currently shown. */
export function noticeTexts(page) {
  return page.locator('ion-toast .toast-message').allInnerTexts();
}

/** The one notice on show, `text`, once it has finished appearing. */
export async function shownNotice(page, text) {
  await expect.poll(() => noticeTexts(page)).toEqual([text]);
  const toast = page.locator('ion-toast');
  await expect(toast).toHaveCount(1);
  // Its entrance is an animation of its own, on the real clock: wait until the banner has stood still for a while.
  const wrapper = toast.locator('.toast-wrapper');
  let last = null;
  for (let i = 0; i < 50; i++) {
    const box = await wrapper.boundingBox();
    const moving = await wrapper.evaluate((w) => w.getAnimations().some((animation) => animation.playState === 'running'));
    if (!moving && last && box.x === last.x && box.y === last.y) break;
    last = box;
    await page.waitForTimeout(100); // nothing marks the end of the entrance on the page's controlled clock
  }
  return toast;
}

export async function waitForNotice(page, text) {
  await expect.poll(() => noticeTexts(page), { timeout: 10_000 }).toContain(text);
}

/** Presses the device's back button. */
export function pressBack(page) {
  return page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

export async function signIn(page, email, password) {
  const login = await shownPage(page, 'app-login');
  await login.locator('ion-input[name=username] input').fill(email);
  await login.locator('ion-input[name=password] input').fill(password);
  await login.locator('ion-button.login-button').click();
}

let counter = 0;
/** An e-mail address no other test uses. */
export function uniqueEmail(tag = 'user') {
  return `${tag}.${process.pid}.${Date.now()}.${counter++}@example.com`;
}

/**
 * What points at a fault: uncaught errors, unhandled rejections and console
 * errors, except the browser's own note of a refused request (the Auth
 * emulator answers a refused sign-in with 400).
 */
export function faults(app) {
  return [...app.errors, ...app.consoleErrors.filter((line) => !line.startsWith('Failed to load resource'))];
}

/** Opens the app with a fresh account signed in, on the home screen. */
export async function openSignedIn(fixture, options = {}) {
  const email = uniqueEmail(options.tag ?? 'visitor');
  await createAccount(inject('authUrl'), email, 'visitor-password');
  const app = await fixture.open(options);
  await signIn(app.page, email, 'visitor-password');
  await shownPage(app.page, 'app-home');
  return app;
}

/** From the tab bar through the sessions list to the session `name`'s details, then "Practice". */
export async function openPractice(page, name) {
  await page.locator('.tab-bar [aria-label=Sessions]').click();
  const list = await shownPage(page, 'app-sessions');
  await list.locator('ion-item', { hasText: name }).click();
  const details = await shownPage(page, 'app-session-details');
  await details.getByRole('button', { name: 'Practice' }).click();
  return shownPage(page, 'app-practice');
}

/** Times one attempt on a page whose clock is the test's: Start, the clock moved on by `duration` ('mm:ss'), Stop, the errors counted, Save. */
export async function timeAttempt(page, practice, duration, errors = 0) {
  await practice.getByRole('button', { name: 'Start' }).click();
  await page.clock.fastForward(duration);
  await practice.getByRole('button', { name: 'Stop' }).click();
  for (let i = 0; i < errors; i++) await practice.getByRole('button', { name: 'One error more' }).click();
  await practice.getByRole('button', { name: 'Save' }).click();
  await expect(practice.getByRole('button', { name: 'Start' })).toBeVisible();
}

/** The query parameters of the page's address, as a plain record. */
export function queryRecord(page) {
  return Object.fromEntries(new URL(page.url()).searchParams);
}

/**
 * Opens a path inside the running app, as a link would: a fresh page load
 * would start signed out until the first account notice, and the guard
 * refuses protected routes until then.
 */
export async function navigateInApp(page, path) {
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}

/** The account the Auth SDK keeps for this page (uid, tokens), as it stored it. */
export function storedAccount(page) {
  return page.evaluate(async () => {
    const db = await new Promise((ok) => (indexedDB.open('firebaseLocalStorageDb').onsuccess = (e) => ok(e.target.result)));
    const store = db.transaction('firebaseLocalStorage').objectStore('firebaseLocalStorage');
    const entries = await new Promise((ok) => (store.getAll().onsuccess = (e) => ok(e.target.result)));
    return entries[0].value;
  });
}

/** The ID and refresh token the Auth emulator issued to the signed-in account of this page. */
export async function issuedTokens(page) {
  const { stsTokenManager } = await storedAccount(page);
  return [stsTokenManager.accessToken, stsTokenManager.refreshToken];
}
