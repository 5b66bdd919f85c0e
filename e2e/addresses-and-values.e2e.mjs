import { readFileSync } from 'node:fs';
import { GeoPoint, Timestamp } from 'firebase-admin/firestore';
import { afterEach, describe, expect, inject, it } from 'vitest';

import { createAccount } from '../local-backend/index.mjs';
import { seedCatalogue } from '../seed/seed.mjs';
import { VIDEO_ID_CASES } from '../tools/catalogue/player-rule.mjs';
import { useAdmin } from './harness/admin.mjs';
import { expectPath, faults, navigateInApp, openSignedIn, queryRecord, shownPage, signIn, uniqueEmail, useApp } from './harness/fixtures.mjs';

const app = useApp();
const admin = useAdmin();

const UNKNOWN_ADDRESSES = ['/nonexistent-screen', '/Home', '/home/extra', '/sessionDetails/x', '/%ZZ?name=x'];
const UNREADABLE_QUERIES = [
  ['/sessionDetails?hasOwnProperty=1&name=x', { hasOwnProperty: '1', name: 'x' }],
  ['/sessionDetails?%ZZ=1&name=ok', { name: 'ok' }],
];
const PLAYER_ORIGIN = 'https://player.vimeo.com';
const PLAYER = `${PLAYER_ORIGIN}/video/`;
const VIDEO_ADDRESSES = JSON.parse(readFileSync(VIDEO_ID_CASES, 'utf8')).addresses;

const appAddress = (path) => `${app.appUrl().replace(/\/$/, '')}${path}`;
const analyticsEvents = (a) => a.analytics.filter((r) => r.endpoint === '/track').map((r) => r.data.event);
const parseWarnings = (a) => a.console.filter((line) => line.includes('NG04018') || line.includes('URIError'));

describe('an address that matches no screen', () => {
  it.each(UNKNOWN_ADDRESSES)('%s on a cold start shows the sign-in screen, and the app goes on to sign in', async (path) => {
    const email = uniqueEmail('unknown-address');
    await createAccount(inject('authUrl'), email, 'visitor-password');
    const a = await app.open({ path });
    await shownPage(a.page, 'app-login');
    await expectPath(a.page, '/');
    await signIn(a.page, email, 'visitor-password');
    await shownPage(a.page, 'app-home');
    await expect.poll(() => analyticsEvents(a), { timeout: 15_000 }).toContain('Home');
    expect(faults(a)).toEqual([]);
  });

  it('on a cold start with a remembered account, and inside the running app, ends on home', async () => {
    const a = await openSignedIn(app);
    for (const path of UNKNOWN_ADDRESSES) {
      await a.page.goto(appAddress(path));
      await shownPage(a.page, 'app-home');
      await expectPath(a.page, '/home');

      await a.page.locator('.tab-bar [aria-label=Sessions]').click();
      await shownPage(a.page, 'app-sessions');
      await navigateInApp(a.page, path);
      await shownPage(a.page, 'app-home');
      await expectPath(a.page, '/home');
    }
    expect(faults(a)).toEqual([]);
  });

  it('inside the running app while signed out, ends on the sign-in screen', async () => {
    const a = await app.open();
    for (const path of UNKNOWN_ADDRESSES) {
      await navigateInApp(a.page, '/register');
      await shownPage(a.page, 'app-register');
      await navigateInApp(a.page, path);
      await shownPage(a.page, 'app-login');
      await expectPath(a.page, '/');
    }
    expect(faults(a)).toEqual([]);
  });
});

describe('an address with parameters that cannot all be read', () => {
  it('opens the screen it names for a signed-in user, with the parameters that can be read', async () => {
    const a = await openSignedIn(app);
    for (const [path, record] of UNREADABLE_QUERIES) {
      await navigateInApp(a.page, path);
      const details = await shownPage(a.page, 'app-session-details');
      await expect(details.locator('.name')).toHaveText(record.name);
      await expect(a.page.locator('.tab-bar')).toBeVisible();
      // Handed on whole: a parameter named like an object method is an ordinary one.
      await details.getByRole('button', { name: 'Watch video' }).click();
      await shownPage(a.page, 'app-video');
      expect(queryRecord(a.page)).toEqual(record);
      await navigateInApp(a.page, '/home');
      await shownPage(a.page, 'app-home');

      // A cold start takes the usual road: refused until the account is known, then home.
      await a.page.goto(appAddress(path));
      await shownPage(a.page, 'app-home');
    }
    expect(parseWarnings(a)).toEqual([]);
    expect(faults(a)).toEqual([]);
  });

  it('sends a signed-out visitor to the sign-in screen, cold or inside the app', async () => {
    const a = await app.open();
    for (const [path] of UNREADABLE_QUERIES) {
      await a.page.goto(appAddress(path));
      await shownPage(a.page, 'app-login');
      await expectPath(a.page, '/');
      await navigateInApp(a.page, '/register');
      await shownPage(a.page, 'app-register');
      await navigateInApp(a.page, path);
      await shownPage(a.page, 'app-login');
      await expectPath(a.page, '/');
    }
    expect(parseWarnings(a)).toEqual([]);
    expect(faults(a)).toEqual([]);
  });
});

describe('catalogue values that are neither text nor numbers', () => {
  afterEach(() => seedCatalogue(admin.db));

  /** Each value goes into name, duration and description of one session at the head of the list. */
  const VALUES = [
    ['a map', () => ({ minutes: 5, seconds: 3 }), ''],
    ['an array', () => ['https://vimeo.com/1'], ''],
    ['a GeoPoint', () => new GeoPoint(40.4, -3.7), ''],
    ['a reference', () => admin.db.doc('sessions/session-01'), ''],
    ['bytes', () => Buffer.from([0, 1, 2]), ''],
    ['null', () => null, ''],
    ['a timestamp', () => new Timestamp(1_700_000_000, 0), '2023-11-14T22:13:20.000Z'],
    ['a boolean', () => true, 'true'],
    ['a number', () => 12.5, '12.5'],
  ];

  async function storeTypedSessions() {
    const batch = admin.db.batch();
    VALUES.forEach(([, value], i) => {
      batch.set(admin.db.collection('sessions').doc(`typed-${i}`), {
        index: i - VALUES.length,
        name: value(),
        duration: value(),
        description: value(),
        thumbnail: new GeoPoint(1, 2),
        url: ['https://vimeo.com/1'],
      });
    });
    await batch.commit();
  }

  it('shows the same text for each on the list, the carousel and the details, and opens no player for a url that is no text', async () => {
    await storeTypedSessions();
    const texts = VALUES.map(([, , text]) => text);
    const a = await openSignedIn(app);

    const home = await shownPage(a.page, 'app-home');
    await home.getByRole('button', { name: 'Training sessions' }).click();
    const slideNames = home.locator('.sessions-carousel swiper-slide .slide-name');
    await expect.poll(async () => (await slideNames.allTextContents()).slice(0, VALUES.length)).toEqual(texts);

    await a.page.locator('.tab-bar [aria-label=Sessions]').click();
    const list = await shownPage(a.page, 'app-sessions');
    const rows = list.locator('ion-item');
    await expect.poll(async () => (await rows.locator('h2').allTextContents()).slice(0, VALUES.length)).toEqual(texts);
    const durations = (await rows.locator('ion-label p').allTextContents()).slice(0, VALUES.length);
    expect(durations.map((d) => d.trim())).toEqual(texts.map((t) => `Duration: ${t}`.trim()));

    for (const [i, text] of texts.entries()) {
      await rows.nth(i).click();
      const details = await shownPage(a.page, 'app-session-details');
      await expect(details.locator('.name')).toHaveText(text);
      await expect(details.locator('.duration')).toHaveText(`Duration: ${text}`.trim());
      await expect(details.locator('.description')).toHaveText(text);
      await expect(details.locator('img.picture')).toHaveCount(0);
      const shown = text === '' ? {} : { name: text, duration: text, description: text };
      expect(queryRecord(a.page)).toEqual({ index: String(i - VALUES.length), ...shown });
      if (i === 0) {
        await details.getByRole('button', { name: 'Watch video' }).click();
        const video = await shownPage(a.page, 'app-video');
        await expect(video.getByRole('button', { name: 'Back' })).toBeVisible();
        await expect(video.locator('iframe')).toHaveCount(0);
        await video.getByRole('button', { name: 'Back' }).click();
        await shownPage(a.page, 'app-session-details');
      }
      await a.page.locator('.tab-bar [aria-label=Sessions]').click();
      await shownPage(a.page, 'app-sessions');
    }

    const page = await a.page.content();
    expect(page).not.toContain('[object Object]');
    expect(a.requests.filter((url) => /object(%20| )Object|%22%5D|\/undefined$/.test(url))).toEqual([]);
    expect(a.requests.some((url) => url.startsWith(PLAYER))).toBe(false);
    expect(faults(a)).toEqual([]);
  });

  it('opens no player for a url longer than any page address', async () => {
    const longUrl = `https://vimeo.com/76979871/9f8e7d6c5b?${'x'.repeat(5000)}`;
    await admin.db.collection('techniques').doc('long-url').set({ index: -1, name: 'Long address', duration: '1:00', url: longUrl });
    const a = await openSignedIn(app);
    await a.page.locator('.tab-bar [aria-label=Techniques]').click();
    const list = await shownPage(a.page, 'app-technics');
    await expect(list.locator('ion-item').first()).toContainText('Long address');
    await list.locator('ion-item').first().click();
    const video = await shownPage(a.page, 'app-video');
    expect(queryRecord(a.page).url).toBe(longUrl);
    await expect(video.getByRole('button', { name: 'Back' })).toBeVisible();
    // Nothing to wait for: room for a frame the screen must not make.
    await a.page.waitForTimeout(500);
    await expect(video.locator('iframe')).toHaveCount(0);
    expect(a.requests.some((url) => url.startsWith(PLAYER))).toBe(false);
    expect(faults(a)).toEqual([]);
  });
});

describe("the player address: the identifier rule's worked examples and the case table", () => {
  it('frames each address as its row says, always on the player host, and nothing where the url has no fourth piece', async () => {
    const a = await openSignedIn(app);
    for (const { url, player, case: what } of VIDEO_ADDRESSES) {
      await navigateInApp(a.page, `/video?url=${encodeURIComponent(url)}`);
      const video = await shownPage(a.page, 'app-video');
      await expect.poll(() => queryRecord(a.page).url, { message: what }).toBe(url);
      if (player === null) {
        await expect(video.getByRole('button', { name: 'Back' })).toBeVisible();
        await expect(video.locator('iframe'), what).toHaveCount(0);
        continue;
      }
      await expect(video.locator('iframe'), what).toHaveAttribute('src', `${PLAYER_ORIGIN}${player}`);
      // The page the frame loaded: the fake player names the address the browser asked for.
      await expect(a.page.frameLocator('app-video iframe').locator('body'), what).toContainText(`Player ${PLAYER_ORIGIN}/`);
    }
    // No url's own host is asked for anything: example.com stands for the outside hosts of the table.
    expect(a.requests.filter((request) => new URL(request).hostname.endsWith('example.com'))).toEqual([]);
    expect(faults(a)).toEqual([]);
  });
});
