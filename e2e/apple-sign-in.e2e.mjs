import { createHash } from 'node:crypto';
import { describe, expect, inject, it } from 'vitest';

import { expectPath, faults, noticeTexts, shownPage, storedAccount, useApp, waitForNotice } from './harness/fixtures.mjs';
import { nativeCalls, nativeShell } from './harness/native-shell.mjs';

const app = useApp();
const APPLE_BUTTON = { name: 'Sign in with Apple' };
const SIGN_IN_WITH_IDP = /\/identitytoolkit\.googleapis\.com\/v1\/accounts:signInWithIdp\?/;

/**
 * The iOS shell's bridge with the social-login plugin's native side standing
 * in for Apple's sheet: Capacitor sends the plugin's calls to the native side,
 * which records them and answers after a short while, as the sheet would, with
 * what `window.__apple` says: 'accept' (an identity token carrying the nonce
 * it was sent), 'cancel', 'fail' or 'hang'. The token is unsigned, as the
 * Auth emulator allows. Every other plugin keeps its web implementation.
 */
function answerAsApple({ method, options }) {
  const apple = { reply: 'accept', sub: '', email: '', givenName: '', familyName: '', ...window.__apple };
  if (method !== 'login') return undefined;
  const part = (o) => btoa(JSON.stringify(o)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      if (apple.reply === 'hang') return;
      if (apple.reply === 'cancel') {
        return reject(Object.assign(new Error('The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1001.)'), { code: 'USER_CANCELLED' }));
      }
      if (apple.reply === 'fail') {
        return reject(new Error('The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1000.)'));
      }
      const now = Math.floor(Date.now() / 1000);
      const claims = { iss: 'https://appleid.apple.com', aud: 'com.laparoscopicsuturing.app', sub: apple.sub, email: apple.email, email_verified: true, is_private_email: true, nonce: options.options.nonce, iat: now, exp: now + 600 };
      resolve({
        provider: 'apple',
        result: {
          accessToken: { token: 'authorization-code' },
          idToken: `${part({ alg: 'none', kid: 'fake' })}.${part(claims)}.`,
          profile: { user: apple.sub, email: apple.email, givenName: apple.givenName, familyName: apple.familyName },
        },
      });
    }, 400);
  });
}

/** Opens the app as the iOS app, the Apple user `sub` about to sign in. */
async function openOnIos(apple) {
  const a = await app.open();
  await nativeShell(a.context, { platform: 'ios', plugins: ['SocialLogin'], answer: answerAsApple });
  const idp = [];
  a.context.on('request', (req) => {
    if (SIGN_IN_WITH_IDP.test(req.url())) idp.push(JSON.parse(req.postData()));
  });
  await a.page.reload();
  await shownPage(a.page, 'app-login');
  await setApple(a.page, apple);
  return { ...a, idp };
}

const setApple = (page, values) => page.evaluate((v) => Object.assign((window.__apple ??= {}), v), values);
const pluginCalls = (page) => nativeCalls(page, 'SocialLogin');

/** The account as the Auth emulator holds it. */
async function emulatorAccount(uid) {
  const response = await fetch(`${inject('authUrl')}/identitytoolkit.googleapis.com/v1/projects/${inject('authProjectId')}/accounts:lookup`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({ localId: [uid] }),
  });
  const { users } = await response.json();
  return users?.[0];
}

const sha256 = (text) => createHash('sha256').update(text).digest('hex');
let counter = 0;
const appleUser = () => ({ sub: `001234.apple${process.pid}${Date.now()}${counter++}.0917`, email: `relay${process.pid}${Date.now()}${counter++}@privaterelay.appleid.com` });

describe('Sign in with Apple', () => {
  it('a new Apple user lands on home with the name Apple shared kept on the account; the token carries the hash of the nonce sent to Firebase', async () => {
    const user = appleUser();
    const a = await openOnIos({ ...user, givenName: 'Ada', familyName: 'Lovelace' });
    await a.page.getByRole('button', APPLE_BUTTON).click();
    await shownPage(a.page, 'app-home');
    await waitForNotice(a.page, 'Logged in.');

    const { uid } = await storedAccount(a.page);
    await expect.poll(async () => (await emulatorAccount(uid))?.displayName).toBe('Ada Lovelace');
    const account = await emulatorAccount(uid);
    expect(account.providerUserInfo.map((p) => p.providerId)).toEqual(['apple.com']);
    expect(account.email).toBe(user.email);
    // Analytics' people profile gets the account, as with the other sign-ins.
    await expect.poll(() => a.analytics.filter((e) => e.endpoint === '/engage').map((e) => e.data.$set?.user)).toContain(uid);

    // The plugin got a SHA-256 (no scopes: iOS asks for name and e-mail itself); Firebase got the nonce it hashes.
    const logins = (await pluginCalls(a.page)).filter((c) => c.method === 'login');
    expect(logins).toHaveLength(1);
    expect(logins[0].options).toEqual({ provider: 'apple', options: { nonce: expect.stringMatching(/^[0-9a-f]{64}$/) } });
    expect(a.idp).toHaveLength(1);
    const body = new URLSearchParams(a.idp[0].postBody);
    expect(body.get('providerId')).toBe('apple.com');
    expect(sha256(body.get('nonce'))).toBe(logins[0].options.options.nonce);
    expect(faults(a)).toEqual([]);
  });

  it('a returning Apple user, for whom Apple shares no name, lands on home and keeps the name; a name the phone remembers is not written again', async () => {
    const user = appleUser();
    const first = await openOnIos({ ...user, givenName: 'Grace', familyName: 'Hopper' });
    await first.page.getByRole('button', APPLE_BUTTON).click();
    await shownPage(first.page, 'app-home');
    const { uid } = await storedAccount(first.page);
    await expect.poll(async () => (await emulatorAccount(uid))?.displayName).toBe('Grace Hopper');

    for (const names of [{ givenName: '', familyName: '' }, { givenName: 'Grace', familyName: 'Hopper' }]) {
      const again = await openOnIos({ ...user, ...names });
      const updates = [];
      again.context.on('request', (req) => {
        if (/\/accounts:update\?/.test(req.url())) updates.push(req.url());
      });
      await again.page.getByRole('button', APPLE_BUTTON).click();
      await shownPage(again.page, 'app-home');
      await waitForNotice(again.page, 'Logged in.');
      expect((await storedAccount(again.page)).uid).toBe(uid);
      // Nothing to wait for: room for a profile update that must not come.
      await again.page.waitForTimeout(500);
      expect(updates).toEqual([]);
      expect((await emulatorAccount(uid)).displayName).toBe('Grace Hopper');
      expect(faults(again)).toEqual([]);
    }
  });

  it('a cancel shows nothing and leaves the screen as it was; the button comes back', async () => {
    const a = await openOnIos({ ...appleUser(), reply: 'cancel' });
    const button = a.page.getByRole('button', APPLE_BUTTON);
    await button.click();
    await expect.poll(() => a.console.some((l) => l.startsWith('Apple sign-in failed'))).toBe(true);
    // Nothing to wait for: room for a late navigation or notice.
    await a.page.waitForTimeout(500);
    await expectPath(a.page, '/');
    expect(await noticeTexts(a.page)).toEqual([]);
    await expect(a.page.getByRole('alert')).toHaveCount(0);
    await expect(button).toBeEnabled();
    expect(a.idp).toEqual([]);
    expect(faults(a)).toEqual([]);
  });

  it('any other failure shows a notice with the reason, and the next tap can sign in', async () => {
    const a = await openOnIos({ ...appleUser(), reply: 'fail' });
    const button = a.page.getByRole('button', APPLE_BUTTON);
    await button.click();
    await waitForNotice(a.page, 'Apple sign-in failed: The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1000.)');
    await expectPath(a.page, '/');
    await setApple(a.page, { reply: 'accept' });
    await button.click();
    await shownPage(a.page, 'app-home');
    expect(faults(a)).toEqual([]);
  });

  it('a double tap starts one sign-in: the button is busy until the answer', async () => {
    const a = await openOnIos(appleUser());
    const button = a.page.getByRole('button', APPLE_BUTTON);
    // Two taps as one gesture, the second before the sheet could answer.
    await button.evaluate((el) => {
      el.click();
      el.click();
    });
    await expect(button).toHaveAttribute('aria-busy', 'true');
    await button.click({ force: true, noWaitAfter: true }).catch(() => undefined);
    await shownPage(a.page, 'app-home');
    expect((await pluginCalls(a.page)).filter((c) => c.method === 'login')).toHaveLength(1);
    expect(a.idp).toHaveLength(1);
    expect(faults(a)).toEqual([]);
  });

  it('is not offered in a browser, and the plugin is fetched only on the first tap', async () => {
    const web = await app.open();
    await shownPage(web.page, 'app-login');
    await expect(web.page.getByRole('button', { name: /Login with/ })).toBeVisible();
    await expect(web.page.getByRole('button', APPLE_BUTTON)).toHaveCount(0);

    const a = await openOnIos({ ...appleUser(), reply: 'hang' });
    // A text of the plugin's own module, which its minified chunk keeps.
    const loadsPlugin = async () => {
      const scripts = await a.page.evaluate(() => performance.getEntriesByType('resource').map((r) => r.name).filter((n) => n.endsWith('.js')));
      const texts = await Promise.all(scripts.map((src) => a.page.evaluate((u) => fetch(u).then((r) => r.text()), src)));
      return texts.some((text) => text.includes('Google refresh() is not available when using offline mode'));
    };
    expect(await loadsPlugin()).toBe(false);
    expect(await pluginCalls(a.page)).toEqual([]);

    await a.page.getByRole('button', APPLE_BUTTON).click();
    await expect.poll(async () => (await pluginCalls(a.page)).map((c) => c.method)).toEqual(['initialize', 'login']);
    expect(await loadsPlugin()).toBe(true);
    expect((await pluginCalls(a.page))[0].options).toEqual({ apple: { redirectUrl: '' } });
  });
});
