import { describe, expect, it } from 'vitest';

import { expectPath, faults, openSignedIn, shownPage, useApp } from './harness/fixtures.mjs';
import { nativeCalls, nativeShell } from './harness/native-shell.mjs';

const app = useApp();
/** The local build's setting names the page the app ships. */
const policyAddress = () => new URL('privacy-policy.html', app.appUrl()).href;

/** Waits for the page the tap opens; checks it is the policy, with no handle on the app's window. */
async function expectPolicyOpened(a, tap) {
  const popup = a.page.waitForEvent('popup');
  await tap();
  const opened = await popup;
  await opened.waitForLoadState();
  expect(opened.url()).toBe(policyAddress());
  await expect(opened.getByRole('heading', { level: 1 })).toHaveText('Privacy policy of Advanced Laparoscopic Suturing');
  expect(await opened.evaluate(() => window.opener)).toBeNull();
  await opened.close();
}

describe('the privacy policy', () => {
  it('opens from the side menu in the browser; the app stays where it was', async () => {
    const a = await openSignedIn(app, { tag: 'policy-menu' });
    await a.page.locator('ion-menu').evaluate((menu) => menu.open());
    await expectPolicyOpened(a, () => a.page.getByRole('button', { name: 'Privacy policy' }).click());
    await expect.poll(() => a.page.locator('ion-menu').evaluate((menu) => menu.isOpen())).toBe(false);
    await expectPath(a.page, '/home');
    expect(faults(a)).toEqual([]);
  });

  it('opens from the line under the registration form', async () => {
    const a = await app.open({ path: '/register' });
    const register = await shownPage(a.page, 'app-register');
    const note = register.locator('.policy-note');
    await expect(note).toHaveText('By signing up you agree to the privacy policy');
    // Under the form, after "Sign Up".
    const [form, line] = await Promise.all([register.locator('form').boundingBox(), note.boundingBox()]);
    expect(line.y).toBeGreaterThanOrEqual(form.y + form.height);
    await expect(note.getByRole('link', { name: 'privacy policy' })).toHaveAttribute('href', policyAddress());
    await expectPolicyOpened(a, () => note.getByRole('link', { name: 'privacy policy' }).click());
    await expectPath(a.page, '/register');
    expect(faults(a)).toEqual([]);
  });

  it('in the iOS app, both hand the native browser the absolute address', async () => {
    const a = await openSignedIn(app, { tag: 'policy-native' });
    // The iOS shell, its Browser plugin's native side recording the calls: the in-app browser tab takes an absolute address only.
    await nativeShell(a.context, { platform: 'ios', plugins: ['Browser'] });
    await a.page.reload();
    await shownPage(a.page, 'app-home');
    await a.page.locator('ion-menu').evaluate((menu) => menu.open());
    await a.page.getByRole('button', { name: 'Privacy policy' }).click();
    const calls = () => nativeCalls(a.page, 'Browser');
    await expect.poll(calls).toEqual([{ plugin: 'Browser', method: 'open', options: { url: policyAddress() } }]);

    // The menu refuses to open while it is still closing (it is drawn, `show-menu`, until the end).
    await expect.poll(() => a.page.locator('ion-menu').evaluate(async (menu) => !(await menu.isOpen()) && !menu.classList.contains('show-menu'))).toBe(true);
    await a.page.locator('ion-menu').evaluate((menu) => menu.open());
    await a.page.getByRole('button', { name: 'Log out' }).click();
    await shownPage(a.page, 'app-login');
    await a.page.getByRole('button', { name: 'Register' }).click();
    const register = await shownPage(a.page, 'app-register');
    await register.getByRole('link', { name: 'privacy policy' }).click();
    await expect.poll(calls).toHaveLength(2);
    expect((await calls())[1]).toEqual({ plugin: 'Browser', method: 'open', options: { url: policyAddress() } });
    expect(a.popups).toEqual([]);
    expect(faults(a)).toEqual([]);
  });
});
