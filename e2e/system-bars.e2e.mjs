import { describe, expect, it } from 'vitest';

import { openSignedIn, pressBack, shownPage, useApp } from './harness/fixtures.mjs';
import { nativeCalls, nativeShell } from './harness/native-shell.mjs';

const app = useApp();

/** Each call as "Plugin.method", with its options when it has any. */
const barCalls = (page) =>
  nativeCalls(page).then((calls) => calls.map(({ plugin, method, options }) => `${plugin}.${method}${Object.keys(options).length ? ` ${JSON.stringify(options)}` : ''}`));

async function openFirstTechnique(page) {
  await page.locator('.tab-bar [aria-label=Techniques]').click();
  await (await shownPage(page, 'app-technics')).locator('ion-item').first().click();
  return shownPage(page, 'app-video');
}

describe('system bars on the video screen', () => {
  it('hides both bars while the video shows and shows them again however it is left: one hide, one show each visit', async () => {
    const a = await openSignedIn(app, { tag: 'system-bars' });
    // The Android shell as far as the bars go: the native side records each call and answers after a
    // bridge round trip's delay.
    await nativeShell(a.context, { platform: 'android', plugins: ['StatusBar', 'SystemBars'], answer: () => new Promise((resolve) => setTimeout(resolve, 30)) });
    await a.page.reload();
    await shownPage(a.page, 'app-home');
    await expect.poll(() => barCalls(a.page)).toEqual(['StatusBar.setStyle {"style":"LIGHT"}']);
    const visit = ['SystemBars.hide', 'SystemBars.show'];

    // The back arrow.
    const video = await openFirstTechnique(a.page);
    // No `bar` option: the status bar and the navigation bar together.
    await expect.poll(() => barCalls(a.page)).toEqual(['StatusBar.setStyle {"style":"LIGHT"}', 'SystemBars.hide']);
    await video.locator('.back-arrow').click();
    await shownPage(a.page, 'app-technics');
    await expect.poll(() => barCalls(a.page)).toEqual(['StatusBar.setStyle {"style":"LIGHT"}', ...visit]);

    // The hardware back button.
    await (await shownPage(a.page, 'app-technics')).locator('ion-item').first().click();
    await shownPage(a.page, 'app-video');
    await pressBack(a.page);
    await shownPage(a.page, 'app-technics');
    await expect.poll(() => barCalls(a.page)).toEqual(['StatusBar.setStyle {"style":"LIGHT"}', ...visit, ...visit]);

    // A sign-out while the video shows (the menu stays shut there: "Log out" in a second tab).
    await (await shownPage(a.page, 'app-technics')).locator('ion-item').first().click();
    await shownPage(a.page, 'app-video');
    const second = await a.context.newPage();
    await second.goto(app.appUrl());
    await shownPage(second, 'app-home');
    await second.locator('app-home ion-menu-button').click();
    await second.getByText('Log out').click();
    await shownPage(a.page, 'app-login');
    await expect.poll(() => barCalls(a.page)).toEqual(['StatusBar.setStyle {"style":"LIGHT"}', ...visit, ...visit, ...visit]);

    // Nothing more arrives later: every hide has had its one show.
    await a.page.waitForTimeout(300);
    expect(await barCalls(a.page)).toEqual(['StatusBar.setStyle {"style":"LIGHT"}', ...visit, ...visit, ...visit]);
    expect(a.errors).toEqual([]);
  });
});
