import { describe, expect, it } from 'vitest';

import { openSignedIn, shownPage, useApp } from './harness/fixtures.mjs';
import { nativeCalls, nativeShell } from './harness/native-shell.mjs';

const app = useApp();

/**
 * Methods other than `setStyle` come out as their bare name, so an unexpected call still breaks
 * the comparison.
 */
const statusBarCalls = async (page) => (await nativeCalls(page, 'StatusBar')).map(({ method, options }) => (method === 'setStyle' ? `setStyle ${options.style}` : method));

describe('status bar', () => {
  it('gets dark text at start on a phone set to light, and the video screen leaves its style alone', async () => {
    const a = await openSignedIn(app);
    // The iOS shell as far as the status bar goes: its calls reach the native side, which records them.
    await nativeShell(a.context, { platform: 'ios', plugins: ['StatusBar'] });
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
    // Compared once, after the wait: a poll would pass at once on the unchanged list and miss a
    // late call.
    expect(await statusBarCalls(a.page)).toEqual(['setStyle LIGHT']);
    expect(a.errors).toEqual([]);
  });

  it('gets light text over the dark band on a phone set to dark, and follows the phone when it switches', async () => {
    const a = await openSignedIn(app, { colorScheme: 'dark' });
    await nativeShell(a.context, { platform: 'ios', plugins: ['StatusBar'] });
    await a.page.reload();
    await shownPage(a.page, 'app-home');
    await expect.poll(() => statusBarCalls(a.page)).toEqual(['setStyle DARK']);
    // Switches the scheme in the running page, without a reload.
    await a.page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => statusBarCalls(a.page)).toEqual(['setStyle DARK', 'setStyle LIGHT']);
    await a.page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => statusBarCalls(a.page)).toEqual(['setStyle DARK', 'setStyle LIGHT', 'setStyle DARK']);
    expect(a.errors).toEqual([]);
  });
});
