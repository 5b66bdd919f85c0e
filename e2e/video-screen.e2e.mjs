import { describe, expect, inject, it } from 'vitest';

import { createAccount } from '../local-backend/index.mjs';
import { expectPath, faults, shownPage, signIn, uniqueEmail, useApp } from './harness/fixtures.mjs';

const app = useApp();
const PASSWORD = 'landscape-only';

const orientationCalls = (page) => page.evaluate(() => window.__orientationCalls);

async function openFirstTechnique(page) {
  await page.locator('.tab-bar [aria-label=Techniques]').click();
  const list = await shownPage(page, 'app-technics');
  await list.locator('ion-item').first().click();
  return shownPage(page, 'app-video');
}

describe('video screen and the device', () => {
  it('the side menu stays shut on the video screen; after leaving it and "Log out", the next visit takes the device again (the system bars: system-bars.e2e.mjs)', async () => {
    const email = uniqueEmail('video-logout');
    await createAccount(inject('authUrl'), email, PASSWORD);
    const a = await app.open();
    await signIn(a.page, email, PASSWORD);
    await shownPage(a.page, 'app-home');
    await openFirstTechnique(a.page);
    expect(await orientationCalls(a.page)).toEqual(['lock landscape']);

    // The screen's left edge belongs to the player: the menu does not come in, not even when asked.
    const menu = a.page.locator('ion-menu');
    await menu.waitFor({ state: 'attached' });
    expect(await menu.evaluate((m) => m.open())).toBe(false);
    expect(await menu.evaluate((m) => m.isOpen())).toBe(false);

    await a.page.getByRole('button', { name: 'Back' }).click();
    await shownPage(a.page, 'app-technics');
    await expect.poll(() => orientationCalls(a.page)).toEqual(['lock landscape', 'unlock']);
    await menu.evaluate((m) => m.open());
    await a.page.getByRole('button', { name: 'Log out' }).click();
    await shownPage(a.page, 'app-login');
    await expectPath(a.page, '/');

    await signIn(a.page, email, PASSWORD);
    await shownPage(a.page, 'app-home');
    await openFirstTechnique(a.page);
    await expect.poll(() => orientationCalls(a.page)).toEqual(['lock landscape', 'unlock', 'lock landscape']);
    await a.page.getByRole('button', { name: 'Back' }).click();
    await shownPage(a.page, 'app-technics');
    await expect.poll(() => orientationCalls(a.page)).toEqual(['lock landscape', 'unlock', 'lock landscape', 'unlock']);
    expect(faults(a)).toEqual([]);
  });

  it('keeps the back arrow and the player inside the safe area in landscape', async () => {
    const email = uniqueEmail('video-insets');
    await createAccount(inject('authUrl'), email, PASSWORD);
    const a = await app.open({ viewport: { width: 844, height: 390 } });
    await signIn(a.page, email, PASSWORD);
    await shownPage(a.page, 'app-home');
    const video = await openFirstTechnique(a.page);
    // A phone on its side with the cut-out on the left: the insets as the native shell hands them to the page.
    const insets = { top: 0, right: 47, bottom: 21, left: 47 };
    await a.page.evaluate((i) => {
      for (const [side, px] of Object.entries(i)) document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${px}px`);
    }, insets);

    const arrow = await video.getByRole('button', { name: 'Back' }).boundingBox();
    expect(arrow.x).toBeGreaterThanOrEqual(insets.left);
    expect(arrow.y).toBeGreaterThanOrEqual(insets.top);
    const player = await video.locator('iframe').boundingBox();
    expect(player).toEqual({ x: insets.left, y: insets.top, width: 844 - insets.left - insets.right, height: 390 - insets.top - insets.bottom });
    // The black background still runs under the cut-out and the home indicator.
    const screen = await video.boundingBox();
    expect(screen).toEqual({ x: 0, y: 0, width: 844, height: 390 });
    expect(faults(a)).toEqual([]);
  });
});
