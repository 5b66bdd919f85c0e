import { describe, expect, it } from 'vitest';

import { expectPath, faults, shownPage, useApp } from './harness/fixtures.mjs';
import { nativeCalls, nativeShell } from './harness/native-shell.mjs';

const app = useApp();

const splashCalls = async (page) => (await nativeCalls(page, 'SplashScreen')).map((c) => `${c.plugin}.${c.method}`);

/** Loads the app again with the stand-in in place; `page` optionally rewrites the app's page as served. */
async function reopen(a, rewritePage) {
  // The splash screen plugin's native side, as the shell's web view lists it before Capacitor tells a platform.
  await nativeShell(a.context, { plugins: ['SplashScreen'] });
  if (rewritePage) {
    await a.page.route(new URL('/', app.appUrl()).href, async (route) => {
      const served = await route.fetch();
      const html = rewritePage(await served.text());
      return route.fulfill({ response: served, body: html });
    });
  }
  await a.page.goto(new URL('/', app.appUrl()).href);
}

describe('start-up', () => {
  it('hides the splash screen once the shell is ready, on the sign-in screen', async () => {
    const a = await app.open();
    await reopen(a);
    await shownPage(a.page, 'app-login');
    await expect.poll(() => splashCalls(a.page)).toEqual(['SplashScreen.hide']);
    await expect(a.page.getByRole('alert')).toHaveCount(0);
    expect(faults(a)).toEqual([]);
  });

  it('when the app cannot start, hides the splash screen and shows a plain message instead of a blank page', async () => {
    const a = await app.open();
    // The app's own bundle, on a page without the element it starts in: the bootstrap fails.
    await reopen(a, (html) => {
      if (!html.includes('<app-root></app-root>')) throw new Error('the page has no <app-root>');
      return html.replace('<app-root></app-root>', '');
    });
    const message = a.page.getByRole('alert');
    await expect(message).toBeVisible();
    await expect(message.getByRole('heading')).toHaveText('The app could not start.');
    await expect(message).toContainText('Close it and open it again.');
    // The plugin's code is fetched on this path only, so the call may follow the message by a moment.
    await expect.poll(() => splashCalls(a.page)).toEqual(['SplashScreen.hide']);
    // The failure itself reaches the console, and nothing else goes wrong.
    expect(a.console.some((line) => /NG05104|app-root/.test(line))).toBe(true);
    expect(faults(a).filter((f) => !/NG05104/.test(f))).toEqual([]);
  });

  it("the native shell's error page says the same, with nothing to load", async () => {
    const a = await app.open({ path: '/start-failed.html' });
    await expectPath(a.page, '/start-failed.html');
    const message = a.page.getByRole('alert');
    await expect(message.getByRole('heading')).toHaveText('The app could not start.');
    await expect(message).toContainText("Close it and open it again. If it still does not start, update the app and your phone's software.");
    expect(a.requests).toEqual([new URL('/start-failed.html', app.appUrl()).href]);
    expect(await a.page.locator('script').count()).toBe(0);
    expect(faults(a)).toEqual([]);
  });
});
