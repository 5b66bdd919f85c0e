import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import { createAccount } from '../local-backend/index.mjs';
import { ISOLATION_FLAGS } from './harness/browser.mjs';
import { PHONES } from './harness/devices.mjs';
import { faults, openPractice, shownPage, signIn, uniqueEmail, useApp, waitForNotice } from './harness/fixtures.mjs';
import { buildWithWorker, prefetchedFiles, publishNewVersion, serveCopy } from './harness/worker-build.mjs';

const app = useApp();
/** What the SDKs say with the network gone: Firestore's note that it works from its cache, and its channel's connectivity probe refused by the page policy. */
const OFFLINE_NOTES = [/Could not reach Cloud Firestore backend/, /^Loading the image 'https:\/\/www\.google\.com\/images\/cleardot\.gif/];
const SESSION = 'Session 1: Setting up and loading the needle';

let www;
beforeAll(async () => {
  www = await buildWithWorker();
});

/** Each test's own copy of the build, on a port (an origin, so a worker) of its own. */
const served = [];
async function serve() {
  const copy = await serveCopy(www);
  served.push(copy);
  return copy;
}
afterAll(async () => {
  await Promise.all(served.map((copy) => copy.remove()));
});

/**
 * Chromium's own verdict on installing the app at `url`, in a browser with a
 * profile of its own: the tests' usual contexts are incognito ones, where
 * nothing installs. Hosts other than this machine are refused.
 */
async function installabilityErrors(url) {
  const profile = await mkdtemp(join(tmpdir(), 'install-profile-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ISOLATION_FLAGS });
  try {
    await context.route('**/*', (route) => (['127.0.0.1', 'localhost'].includes(new URL(route.request().url()).hostname) ? route.continue() : route.abort('blockedbyclient')));
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await shownPage(page, 'app-login');
    await page.locator('link[rel=manifest]').waitFor({ state: 'attached' });
    const cdp = await context.newCDPSession(page);
    return (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors;
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}

/** Records, from the page's first moment, when the worker was registered and whether the first screen was drawn by then. */
function recordRegistration() {
  const register = ServiceWorkerContainer.prototype.register;
  window.__registrations = [];
  ServiceWorkerContainer.prototype.register = function (script, options) {
    const button = document.querySelector('app-login ion-button.login-button');
    window.__registrations.push({ script, drawn: !!button && button.classList.contains('hydrated') && button.getBoundingClientRect().height > 0 });
    return register.call(this, script, options);
  };
}

/** Waits until the worker controls the page and holds every file it fetches at installation. */
async function workerReady(page, dir) {
  const files = await prefetchedFiles(dir);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
  await expect
    .poll(() => page.evaluate(async (urls) => (await Promise.all(urls.map((u) => caches.match(u)))).filter((r) => !r).length, files), { timeout: 30_000 })
    .toBe(0);
}

describe('installable web app', () => {
  it('has a manifest Chromium takes: names, window, addresses and icons that load at their sizes', async () => {
    const copy = await serve();
    const a = await app.open({ appUrl: copy.url });
    await shownPage(a.page, 'app-login');
    // Linked once the first screen is drawn, so that its fetch takes nothing from that screen's files.
    const href = await a.page.locator('link[rel=manifest]').getAttribute('href');
    const manifestUrl = new URL(href, copy.url).href;
    const response = await a.page.request.get(manifestUrl);
    expect(response.headers()['content-type']).toBe('application/manifest+json');
    const manifest = await response.json();
    expect(manifest).toMatchObject({ name: 'Advanced Laparoscopic Suturing', display: 'standalone' });
    expect(manifest.short_name.length).toBeGreaterThan(0);
    expect(manifest.short_name.length).toBeLessThanOrEqual(12);
    for (const colour of [manifest.theme_color, manifest.background_color]) expect(colour).toMatch(/^#[0-9a-f]{6}$/i);
    // Relative addresses, so the app installs from wherever it is served.
    for (const field of ['start_url', 'scope', 'id']) {
      expect(manifest[field]).not.toMatch(/^[a-z]+:/i);
      expect(new URL(manifest[field], manifestUrl).href).toBe(copy.url);
    }

    const cdp = await a.context.newCDPSession(a.page);
    const parsed = await cdp.send('Page.getAppManifest');
    expect(parsed.errors).toEqual([]);
    expect(await installabilityErrors(copy.url)).toEqual([]);

    // Every icon loads as a picture of the size it claims; a 192, a 512 and a maskable one among them.
    const icons = await a.page.evaluate(
      (list) =>
        Promise.all(
          list.map(
            (icon) =>
              new Promise((resolve) => {
                const img = new Image();
                img.onload = () => resolve({ ...icon, loaded: `${img.naturalWidth}x${img.naturalHeight}` });
                img.onerror = () => resolve({ ...icon, loaded: 'failed' });
                img.src = new URL(icon.src, document.querySelector('link[rel=manifest]').href).href;
              }),
          ),
        ),
      manifest.icons,
    );
    for (const icon of icons) expect(icon.loaded, icon.src).toBe(icon.sizes);
    const any = icons.filter((i) => (i.purpose ?? 'any').split(' ').includes('any')).map((i) => i.sizes);
    expect(any).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(icons.some((i) => i.purpose?.split(' ').includes('maskable'))).toBe(true);
    expect(faults(a)).toEqual([]);
  });

  it('registers the worker once the first screen is drawn; the app shell then loads with the network cut', async () => {
    const copy = await serve();
    const email = uniqueEmail('installer');
    await createAccount(inject('authUrl'), email, 'visitor-password');
    const a = await app.open({ appUrl: copy.url, path: 'about:blank' });
    await a.context.addInitScript(recordRegistration);
    const backendResponses = [];
    a.page.on('response', (r) => {
      if (new URL(r.url()).origin !== new URL(copy.url).origin) backendResponses.push({ url: r.url(), fromWorker: r.fromServiceWorker() });
    });
    await a.page.goto(copy.url);
    await shownPage(a.page, 'app-login');
    await workerReady(a.page, copy.dir);
    expect(await a.page.evaluate(() => window.__registrations)).toEqual([{ script: 'service-worker.js', drawn: true }]);

    // Under the worker, the accounts' requests still go to the backend as they would without it.
    await signIn(a.page, email, 'visitor-password');
    await shownPage(a.page, 'app-home');
    const authOrigin = new URL(inject('authUrl')).origin;
    expect(backendResponses.filter((r) => r.url.startsWith(authOrigin)).length).toBeGreaterThan(0);
    expect(backendResponses.filter((r) => r.fromWorker)).toEqual([]);
    const cachedElsewhere = await a.page.evaluate(async (origin) => {
      const found = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) if (new URL(request.url).origin !== origin) found.push(request.url);
      }
      return found;
    }, new URL(copy.url).origin);
    expect(cachedElsewhere).toEqual([]);

    // No server and no network: the worker alone serves the app.
    await copy.close();
    await a.context.setOffline(true);
    const reloaded = await a.page.reload();
    expect(reloaded.fromServiceWorker()).toBe(true);
    await shownPage(a.page, 'app-home');
    await a.page.locator('.tab-bar [aria-label=About]').click();
    await shownPage(a.page, 'app-about');
    expect(faults(a).filter((line) => !OFFLINE_NOTES.some((note) => note.test(line)))).toEqual([]);
  });

  it.each(['md', 'ios'])('announces a new version; "Reload" opens it, and the running practice attempt goes on (%s)', async (mode) => {
    const copy = await serve();
    const email = uniqueEmail('updater');
    await createAccount(inject('authUrl'), email, 'visitor-password');
    const a = await app.open({ appUrl: copy.url, userAgent: PHONES[mode], clock: new Date('2027-01-04T09:00:00Z') });
    await signIn(a.page, email, 'visitor-password');
    await shownPage(a.page, 'app-home');
    await workerReady(a.page, copy.dir);
    const practice = await openPractice(a.page, SESSION);
    await practice.getByRole('button', { name: 'Start' }).click();
    await a.page.clock.fastForward('00:40');
    await expect(practice.getByRole('timer')).toHaveText(/^0:4\d$/);

    await publishNewVersion(copy.dir, `version of ${mode}`);
    // What the app's SwUpdate.checkForUpdate() sends; the worker also looks by itself on each start.
    await a.page.evaluate(() => navigator.serviceWorker.controller.postMessage({ action: 'CHECK_FOR_UPDATES', nonce: 1 }));
    await waitForNotice(a.page, 'A new version is ready.');
    const reload = a.page.locator('ion-toast').getByRole('button', { name: 'Reload' });
    await expect(reload).toBeVisible();
    await a.page.screenshot({ path: `test-results/update-notice-${mode}.png` });

    const navigated = a.page.waitForEvent('framenavigated', { predicate: (frame) => frame === a.page.mainFrame() });
    await reload.click();
    await navigated;
    // The app starts again on Home, as after any reload, with the attempt kept on the device.
    const home = await shownPage(a.page, 'app-home');
    expect(await a.page.content()).toContain(`version of ${mode}`);
    const card = home.locator('app-running-attempt-card');
    await expect(card.getByRole('heading', { name: 'Attempt running' })).toBeVisible();
    await card.getByRole('button').click();
    const reopened = await shownPage(a.page, 'app-practice');
    await expect(reopened.getByRole('button', { name: 'Stop' })).toBeVisible();
    // Counted from the attempt's start instant: not started again at 0:00.
    await expect(reopened.getByRole('timer')).toHaveText(/^0:4\d$/);
    expect(faults(a)).toEqual([]);
  });
});
