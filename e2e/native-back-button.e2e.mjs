import { describe, expect, it } from 'vitest';

import { expectPath, faults, openSignedIn, queryRecord, shownPage, useApp } from './harness/fixtures.mjs';
import { nativeShell } from './harness/native-shell.mjs';

const app = useApp();

/**
 * The app inside the Android shell, as far as the App plugin is concerned.
 * Capacitor sends a plugin's calls to the native side when the page lists the
 * plugin among its native plugins; here that side records them. A listener
 * comes through `nativeCallback` (how @capacitor/core registers one), and a
 * press of the back button is played as Android's AppPlugin plays it: with a
 * "backButton" listener registered, it tells the listeners and then fires the
 * document's "backbutton" event through `Capacitor.triggerEvent`
 * (Bridge.triggerJSEvent); with none, it steps back in the web view's history.
 *
 * The shell's bridge also wraps document.addEventListener (its legacy Cordova
 * handlers) and registers a no-op listener of its own when a page listens to
 * "backbutton" while `Capacitor.Plugins.App` exists; this stand-in leaves that
 * out, so what it sees is the app's own registration.
 */
const openInAndroidShell = (context) => nativeShell(context, { platform: 'android', plugins: ['App'] });

/** Each call the native side got, as "Plugin.method" (with the event of a listener), and the web view's own steps back. */
const shellCalls = (page) =>
  page.evaluate(() => [
    ...window.__native.calls.map((c) => `${c.plugin}.${c.method}${c.method === 'addListener' ? ` ${c.options.eventName}` : ''}`),
    ...(window.__webViewSteps ?? []),
  ]);

/** A press of the device's back button, as Android's AppPlugin plays it. */
const pressBackOnDevice = (page) =>
  page.evaluate(() => {
    if (window.__native.listenerCount('App', 'backButton') === 0) {
      (window.__webViewSteps ??= []).push('web view history back');
      history.back();
      return;
    }
    window.__native.fire('App', 'backButton', { canGoBack: history.length > 1 });
    window.Capacitor.triggerEvent('backbutton', 'document');
  });

describe('the device back button on Android', () => {
  it('registers the App plugin listener at start, follows the app history, and exits on Home', async () => {
    const a = await openSignedIn(app);
    await openInAndroidShell(a.context);
    await a.page.reload();
    await shownPage(a.page, 'app-home');
    await expect.poll(() => shellCalls(a.page)).toContain('App.addListener backButton');

    await a.page.locator('.tab-bar [aria-label=Sessions]').click();
    await shownPage(a.page, 'app-sessions');
    await a.page.locator('.tab-bar [aria-label=About]').click();
    await shownPage(a.page, 'app-about');
    await pressBackOnDevice(a.page);
    await shownPage(a.page, 'app-sessions');
    await expectPath(a.page, '/sessions');

    // Past the back button's 1000 ms gate, which takes no event to wait for.
    await a.page.waitForTimeout(1000);
    await pressBackOnDevice(a.page);
    await shownPage(a.page, 'app-home');
    // Past the back button's 1000 ms gate, which takes no event to wait for.
    await a.page.waitForTimeout(1000);
    await pressBackOnDevice(a.page);
    await expect.poll(() => shellCalls(a.page)).toContain('App.exitApp');
    expect(await shellCalls(a.page)).not.toContain('web view history back');
    expect(faults(a)).toEqual([]);
  });

  it('back from the video opens the session details with their record', async () => {
    const a = await openSignedIn(app);
    await openInAndroidShell(a.context);
    await a.page.reload();
    await shownPage(a.page, 'app-home');
    await a.page.locator('.tab-bar [aria-label=Sessions]').click();
    await (await shownPage(a.page, 'app-sessions')).locator('ion-item').nth(1).click();
    const details = await shownPage(a.page, 'app-session-details');
    const record = queryRecord(a.page);
    const name = await details.locator('.name').textContent();
    await details.getByRole('button', { name: 'Watch video' }).click();
    await shownPage(a.page, 'app-video');

    await pressBackOnDevice(a.page);
    const again = await shownPage(a.page, 'app-session-details');
    expect(queryRecord(a.page)).toEqual(record);
    await expect(again.locator('.name')).toHaveText(name);
    // The app's own history brought it back, not the web view's.
    expect(await shellCalls(a.page)).not.toContain('web view history back');
  });

  it('on the web leaves the App plugin unloaded', async () => {
    const a = await openSignedIn(app);
    // The status bar's plugin has brought Capacitor's core by now; the App plugin registers itself there once loaded.
    await expect.poll(() => a.page.evaluate(() => window.Capacitor?.Plugins !== undefined)).toBe(true);
    expect(await a.page.evaluate(() => 'App' in window.Capacitor.Plugins)).toBe(false);
    expect(a.console.filter((l) => l.startsWith('back button:'))).toEqual([]);
  });
});
