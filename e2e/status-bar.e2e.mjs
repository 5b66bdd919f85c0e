import { describe, expect, it } from 'vitest';

import { openSignedIn, shownPage, useApp } from './harness/fixtures.mjs';

const app = useApp();

/**
 * Makes the page look like the app inside the iOS shell as far as the status
 * bar is concerned: Capacitor sends StatusBar calls to the native side, which
 * here records them; every other plugin keeps its web implementation.
 */
function nativeStatusBar() {
  const calls = (window.__statusBarCalls = []);
  window.CapacitorCustomPlatform = { name: 'ios', plugins: {} };
  window.Capacitor = {
    // As the shell's bridge defines it before the page runs (Ionic reads it before @capacitor/core loads).
    isPluginAvailable: (name) => name === 'StatusBar',
    PluginHeaders: [{ name: 'StatusBar', methods: ['setStyle', 'hide', 'show', 'getInfo'].map((name) => ({ name, rtype: 'promise' })) }],
    nativePromise: (plugin, method, options) => {
      calls.push({ plugin, method, options });
      return Promise.resolve();
    },
  };
}

const statusBarCalls = (page) => page.evaluate(() => window.__statusBarCalls.map(({ method, options }) => (method === 'setStyle' ? `setStyle ${options.style}` : method)));

describe('status bar', () => {
  it('gets dark text at start on a phone set to light, and the video screen leaves its style alone', async () => {
    const a = await openSignedIn(app);
    await a.context.addInitScript(nativeStatusBar);
    await a.page.reload();
    await shownPage(a.page, 'app-home');
    await expect.poll(() => statusBarCalls(a.page)).toEqual(['setStyle LIGHT']);

    await a.page.locator('.tab-bar [aria-label=Techniques]').click();
    await (await shownPage(a.page, 'app-technics')).locator('ion-item').first().click();
    await shownPage(a.page, 'app-video');
    await a.page.locator('app-video .back-arrow').click();
    await shownPage(a.page, 'app-technics');
    // The video screen hides and shows the bars through SystemBars (system-bars.e2e.mjs).
    await a.page.waitForTimeout(300);
    expect(await statusBarCalls(a.page)).toEqual(['setStyle LIGHT']);
    expect(a.errors).toEqual([]);
  });

  it('gets light text over the dark band on a phone set to dark, and follows the phone when it switches', async () => {
    const a = await openSignedIn(app, { colorScheme: 'dark' });
    await a.context.addInitScript(nativeStatusBar);
    await a.page.reload();
    await shownPage(a.page, 'app-home');
    await expect.poll(() => statusBarCalls(a.page)).toEqual(['setStyle DARK']);
    await a.page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => statusBarCalls(a.page)).toEqual(['setStyle DARK', 'setStyle LIGHT']);
    await a.page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => statusBarCalls(a.page)).toEqual(['setStyle DARK', 'setStyle LIGHT', 'setStyle DARK']);
    expect(a.errors).toEqual([]);
  });
});
