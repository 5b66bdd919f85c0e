/**
 * Checks of the installable web app that the test files share: the manifest
 * as Chromium takes it, its install verdict, and the service worker's
 * registration and caching.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';
import { expect } from 'vitest';

import { ISOLATION_FLAGS } from './browser.mjs';
import { shownPage } from './fixtures.mjs';
import { prefetchedFiles } from './worker-build.mjs';

/**
 * The app's manifest on a page showing its sign-in screen at `appUrl`:
 * served as a manifest, parsed by Chromium without errors, with the names,
 * window, addresses (relative, so it installs from wherever it is served)
 * and icons (each loading at the size it claims; a 192, a 512 and a maskable
 * one among them) an installed app needs.
 */
export async function expectValidManifest(a, appUrl) {
  // Linked once the first screen is drawn, so that its fetch takes nothing from that screen's files.
  const href = await a.page.locator('link[rel=manifest]').getAttribute('href');
  const manifestUrl = new URL(href, appUrl).href;
  const response = await a.page.request.get(manifestUrl);
  expect(response.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = await response.json();
  expect(manifest).toMatchObject({ name: 'Advanced Laparoscopic Suturing', display: 'standalone' });
  expect(manifest.short_name.length).toBeGreaterThan(0);
  expect(manifest.short_name.length).toBeLessThanOrEqual(12);
  for (const colour of [manifest.theme_color, manifest.background_color]) expect(colour).toMatch(/^#[0-9a-f]{6}$/i);
  for (const field of ['start_url', 'scope', 'id']) {
    expect(manifest[field]).not.toMatch(/^[a-z]+:/i);
    expect(new URL(manifest[field], manifestUrl).href).toBe(appUrl);
  }

  const cdp = await a.context.newCDPSession(a.page);
  expect((await cdp.send('Page.getAppManifest')).errors).toEqual([]);

  const icons = await a.page.evaluate(
    ({ list, base }) =>
      Promise.all(
        list.map(
          (icon) =>
            new Promise((resolve) => {
              const img = new Image();
              img.onload = () => resolve({ ...icon, loaded: `${img.naturalWidth}x${img.naturalHeight}` });
              img.onerror = () => resolve({ ...icon, loaded: 'failed' });
              img.src = new URL(icon.src, base).href;
            }),
        ),
      ),
    { list: manifest.icons, base: manifestUrl },
  );
  for (const icon of icons) expect(icon.loaded, icon.src).toBe(icon.sizes);
  const any = icons.filter((i) => (i.purpose ?? 'any').split(' ').includes('any')).map((i) => i.sizes);
  expect(any).toEqual(expect.arrayContaining(['192x192', '512x512']));
  expect(icons.some((i) => i.purpose?.split(' ').includes('maskable'))).toBe(true);
}

/**
 * Chromium's own verdict on installing the app at `url` (the errors its
 * install prompt would give), in a browser with a profile of its own: the
 * tests' usual contexts are incognito ones, where nothing installs. Hosts
 * other than this machine are refused.
 */
export async function installabilityErrors(url) {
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

/** An init script: records when the worker is registered and whether the sign-in screen was drawn by then (`window.__registrations`). */
export function recordRegistration() {
  const register = ServiceWorkerContainer.prototype.register;
  window.__registrations = [];
  ServiceWorkerContainer.prototype.register = function (script, options) {
    const button = document.querySelector('app-login ion-button.login-button');
    window.__registrations.push({ script, drawn: !!button && button.classList.contains('hydrated') && button.getBoundingClientRect().height > 0 });
    return register.call(this, script, options);
  };
}

/** Waits until the worker controls the page and holds every file of the build in `dir` that it fetches at installation. */
export async function workerReady(page, dir) {
  const files = await prefetchedFiles(dir);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
  await expect
    .poll(() => page.evaluate(async (urls) => (await Promise.all(urls.map((u) => caches.match(u)))).filter((r) => !r).length, files), { timeout: 30_000 })
    .toBe(0);
}

/** Every address the page's caches hold that is not of `origin`. */
export function cachedElsewhere(page, origin) {
  return page.evaluate(async (own) => {
    const found = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) if (new URL(request.url).origin !== own) found.push(request.url);
    }
    return found;
  }, origin);
}

/** What the SDKs say with the network gone: Firestore's note that it works from its cache, and its channel's connectivity probe refused by the page policy. */
export const OFFLINE_NOTES = [/Could not reach Cloud Firestore backend/, /^Loading the image 'https:\/\/www\.google\.com\/images\/cleardot\.gif/];
