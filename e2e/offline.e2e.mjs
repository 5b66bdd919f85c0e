import { describe, expect, inject, it } from 'vitest';

import { PHONES } from './harness/devices.mjs';
import { faults, openSignedIn, shownPage, useApp } from './harness/fixtures.mjs';

const app = useApp();

const NO_CONNECTION = 'No connection. The list will appear when you are back online.';
const firestoreHost = () => `127.0.0.1:${inject('firestoreWebPort')}`;

/**
 * The app's own files come from the phone, as the native shell bundles them,
 * whatever the network does: fetched from the test server outside the
 * browser, so the browser's offline mode leaves only them reachable.
 */
async function appFilesFromDevice(a) {
  const origin = new URL(app.appUrl()).origin;
  await a.context.route(`${origin}/**`, async (route) => {
    // A file still on its way when the test ends and the context closes no longer matters.
    const response = await route.fetch().catch(() => null);
    await (response ? route.fulfill({ response }) : route.abort()).catch(() => undefined);
  });
}

async function openList(page, tab, selector) {
  await page.locator(`.tab-bar [aria-label=${tab}]`).click();
  return shownPage(page, selector);
}

describe('offline', () => {
  it.each(['md', 'ios'])('shows both lists from the cache after a reload offline; the video waits for the connection (%s)', async (mode) => {
    const a = await openSignedIn(app, { userAgent: PHONES[mode] });
    const sessions = await openList(a.page, 'Sessions', 'app-sessions');
    await expect(sessions.locator('ion-item').first()).toBeVisible();
    const sessionRows = await sessions.locator('ion-item').count();
    const technics = await openList(a.page, 'Techniques', 'app-technics');
    await expect(technics.locator('ion-item').first()).toBeVisible();

    await appFilesFromDevice(a);
    await a.context.setOffline(true);
    await a.page.reload();
    const home = await shownPage(a.page, 'app-home');
    await home.getByRole('button', { name: 'Training sessions' }).click();
    await expect.poll(() => home.locator('.sessions-carousel swiper-slide').count()).toBeGreaterThan(0);

    const cachedSessions = await openList(a.page, 'Sessions', 'app-sessions');
    await expect(cachedSessions.locator('ion-item').first()).toBeVisible();
    expect(await cachedSessions.locator('ion-item').count()).toBe(sessionRows);
    await expect(cachedSessions.getByText('Loading...')).toHaveCount(0);
    const cachedTechnics = await openList(a.page, 'Techniques', 'app-technics');
    await expect(cachedTechnics.locator('ion-item').first()).toBeVisible();
    await expect(a.page.getByText(NO_CONNECTION)).toHaveCount(0);

    await cachedTechnics.locator('ion-item').first().click();
    const video = await shownPage(a.page, 'app-video');
    await expect(video.getByText('This video needs a connection. It will start when you are back online.')).toBeVisible();
    await expect(video.locator('iframe')).toHaveCount(0);
    await a.page.screenshot({ path: `test-results/offline-video-${mode}.png` });
    await a.context.setOffline(false);
    await expect(video.locator('iframe')).toHaveAttribute('src', /^https:\/\/player\.vimeo\.com\/video\//);
    await expect(video.getByText(/needs a connection/)).toHaveCount(0);
  });

  it.each(['md', 'ios'])('a new account with the store out of reach is told why nothing comes, and gets the rows once back online (%s)', async (mode) => {
    const unreachable = [firestoreHost()];
    const a = await openSignedIn(app, { unreachable, tag: 'offline', userAgent: PHONES[mode] });
    const home = await shownPage(a.page, 'app-home');
    // Online, but the store does not answer: after a few seconds the carousel says why it is empty.
    await home.getByRole('button', { name: 'Training sessions' }).click();
    const expanded = Date.now();
    await expect(home.getByText(NO_CONNECTION)).toBeVisible();
    expect(Date.now() - expanded).toBeLessThan(5000);
    await expect(home.locator('.sessions-carousel')).toHaveCount(0);
    await a.page.screenshot({ path: `test-results/offline-home-${mode}.png` });

    await appFilesFromDevice(a);
    await a.context.setOffline(true);
    const sessions = await openList(a.page, 'Sessions', 'app-sessions');
    const started = Date.now();
    await expect(sessions.getByText(NO_CONNECTION)).toBeVisible();
    expect(Date.now() - started).toBeLessThan(5000);
    await expect(sessions.getByText('Loading...')).toBeVisible();
    await expect(sessions.locator('.loading ion-spinner')).toBeVisible();
    await a.page.screenshot({ path: `test-results/offline-list-${mode}.png` });

    // Back online: the rows replace both, without a reload.
    unreachable.length = 0;
    await a.context.setOffline(false);
    await expect.poll(() => sessions.locator('ion-item').count(), { timeout: 20_000 }).toBeGreaterThan(0);
    await expect(sessions.getByText(NO_CONNECTION)).toHaveCount(0);
    await expect(sessions.getByText('Loading...')).toHaveCount(0);
    const technics = await openList(a.page, 'Techniques', 'app-technics');
    await expect(technics.locator('ion-item').first()).toBeVisible();
    await a.page.locator('.tab-bar [aria-label=Home]').click();
    await expect.poll(() => home.locator('.sessions-carousel swiper-slide').count()).toBeGreaterThan(0);
    await expect(home.getByText(NO_CONNECTION)).toHaveCount(0);
  });

  it('two tabs share the cache: both show the lists', async () => {
    const a = await openSignedIn(app);
    const second = await a.context.newPage();
    await second.goto(new URL('/', app.appUrl()).href);
    // The account is shared too: the second tab starts signed in.
    await shownPage(second, 'app-home');
    for (const page of [a.page, second]) {
      const list = await openList(page, 'Sessions', 'app-sessions');
      await expect(list.locator('ion-item').first()).toBeVisible();
    }
    const databases = await second.evaluate(async () => (await indexedDB.databases()).map((d) => d.name));
    expect(databases.some((name) => name.startsWith('firestore/'))).toBe(true);
    expect(faults(a)).toEqual([]);
    expect(a.console.filter((line) => /persistence|Falling back to memory/i.test(line))).toEqual([]);
  });
});
