// Study progress from the user's side: watching in the fake player, what the
// screens then show, what Firestore holds (read with firebase-admin), per
// account and across devices.
import { describe, expect, inject, it } from 'vitest';

import { chooseLocalFirestore, createAccount } from '../local-backend/index.mjs';
import { seedCatalogue } from '../seed/seed.mjs';
import { useAdmin } from './harness/admin.mjs';
import { playerOf } from './harness/fake-player.mjs';
import { faults, pressBack, shownPage, signIn, storedAccount, uniqueEmail, useApp } from './harness/fixtures.mjs';

const app = useApp();
const admin = useAdmin();
// The fallback Firestore takes no writes from the browser (local-backend/README.md).
const official = chooseLocalFirestore().kind === 'official';
const PASSWORD = 'progress-password';

const PRE_EVALUATION = { id: '222838461', name: 'Pre-evaluation', duration: 860 };
const FIRST_TECHNIQUE = { id: '164244051', duration: 400 };

async function signedIn(options = {}, email = uniqueEmail('progress')) {
  await createAccount(inject('authUrl'), email, PASSWORD).catch(() => undefined);
  const a = await app.open(options);
  await signIn(a.page, email, PASSWORD);
  await shownPage(a.page, 'app-home');
  return Object.assign(a, { email, uid: (await storedAccount(a.page)).uid });
}

async function tab(a, label, selector) {
  await a.page.locator(`.tab-bar [aria-label=${label}]`).click();
  return shownPage(a.page, selector);
}

/** Sessions list > first session > "Watch video": the player, once the app follows it. */
async function watchFirstSession(a) {
  const list = await tab(a, 'Sessions', 'app-sessions');
  await list.locator('ion-item').first().click();
  const details = await shownPage(a.page, 'app-session-details');
  await details.getByRole('button', { name: 'Watch video' }).click();
  await shownPage(a.page, 'app-video');
  return playerOf(a.page);
}

async function watchFirstTechnique(a) {
  const list = await tab(a, 'Techniques', 'app-technics');
  await list.locator('ion-item').first().click();
  await shownPage(a.page, 'app-video');
  return playerOf(a.page);
}

async function backFromVideo(a, to) {
  await a.page.locator('app-video .back-arrow').click();
  return shownPage(a.page, to);
}

/** The account's progress documents as firebase-admin reads them, the server time only as "set". */
async function storedProgress(uid) {
  const snapshot = await admin.db.collection(`users/${uid}/progress`).get();
  return Object.fromEntries(
    snapshot.docs.map((d) => {
      const { updatedAt, ...fields } = d.data();
      return [d.id, { ...fields, updatedAt: typeof updatedAt?.toMillis === 'function' ? 'set' : updatedAt }];
    }),
  );
}
const progressDoc = (position, duration, watched = false) => ({ position, duration, watched, updatedAt: 'set' });

/**
 * Runs before the app: the native shell's bridge as Capacitor sees it, with
 * the App plugin native (its listeners kept in window.__appListeners) and
 * every other plugin on its web implementation.
 */
function nativeAppPlugin() {
  const listeners = (window.__appListeners = {});
  let nextId = 1;
  window.CapacitorCustomPlatform = { name: 'android', plugins: {} };
  window.Capacitor = {
    isNativePlatform: () => true,
    isPluginAvailable: (name) => name === 'App',
    PluginHeaders: [
      {
        name: 'App',
        methods: [
          { name: 'addListener', rtype: 'callback' },
          { name: 'removeListener', rtype: 'promise' },
          { name: 'removeAllListeners', rtype: 'promise' },
          { name: 'exitApp', rtype: 'promise' },
        ],
      },
    ],
    nativeCallback: (_plugin, _method, options, callback) => {
      const id = String(nextId++);
      (listeners[options.eventName] ??= {})[id] = callback;
      return id;
    },
    nativePromise: (_plugin, method, options) => {
      if (method === 'removeListener') delete listeners[options.eventName]?.[options.callbackId];
      return Promise.resolve();
    },
  };
}
const appListenerCount = (page, event) => page.evaluate((e) => Object.keys(window.__appListeners[e] ?? {}).length, event);

const watchedEvents = (a) => a.analytics.filter((r) => r.data.event === 'Video watched').map((r) => ({ name: r.data.properties.name, collection: r.data.properties.collection }));
const resumeCalls = (a, video) => a.player.calls.filter((c) => c.video === video && c.method === 'setCurrentTime').map((c) => c.value);

describe.skipIf(!official)('study progress', () => {
  it('is saved on pause, shown in the list, the details and on Home, and resumed a little earlier through the player', async () => {
    const a = await signedIn();
    const home = a.page.locator('app-home');
    await expect(home.locator('app-next-session-card')).toContainText('Next session');
    await expect(home.locator('app-next-session-card')).toContainText('Pre-evaluation');
    await expect(home.locator('app-next-session-card')).toContainText('Not started');

    const list = await tab(a, 'Sessions', 'app-sessions');
    await expect(list.locator('.watched-count')).toHaveText('0 of 16 watched');
    await list.locator('ion-item').first().click();
    const details = await shownPage(a.page, 'app-session-details');
    await expect(details.locator('.progress-line')).toHaveCount(0);
    await details.getByRole('button', { name: 'Watch video' }).click();
    await shownPage(a.page, 'app-video');
    const player = await playerOf(a.page);
    // Eight minutes of the fourteen, then pause.
    await player.playTo(480);
    await player.pause();
    await expect.poll(() => storedProgress(a.uid)).toEqual({ [PRE_EVALUATION.id]: progressDoc(480, 860) });

    await backFromVideo(a, 'app-session-details');
    await expect(details.locator('.progress-line')).toHaveText('Stopped at 8:00 of 14:20');
    await a.page.locator('app-session-details ion-back-button').click();
    await shownPage(a.page, 'app-sessions');
    const first = list.locator('ion-item').first();
    await expect(list.getByRole('button', { name: /^Pre-evaluation Duration: 14:20 ?, in progress, 56 %$/ })).toBeVisible();
    await expect(first.locator('.progress-bar-fill')).toHaveAttribute('style', /width: 56%/);
    await expect(list.locator('.watched-count')).toHaveText('0 of 16 watched');

    await tab(a, 'Home', 'app-home');
    await expect(home.locator('app-next-session-card')).toContainText('Stopped at 8:00 of 14:20');

    // Back to it, from Home's card: the player is moved to 7:55 by the library; the frame's address is the usual one.
    await home.locator('app-next-session-card button').click();
    await shownPage(a.page, 'app-session-details');
    await a.page.locator('app-session-details').getByRole('button', { name: 'Watch video' }).click();
    await shownPage(a.page, 'app-video');
    const again = await playerOf(a.page);
    await expect.poll(() => resumeCalls(a, PRE_EVALUATION.id)).toEqual([475]);
    await expect.poll(() => again.time()).toBe(475);
    await expect(a.page.locator('app-video iframe')).toHaveAttribute('src', `https://player.vimeo.com/video/${PRE_EVALUATION.id}?autoplay=1&byline=0&portrait=0`);
    // Opened and left: the resume itself saves nothing.
    await backFromVideo(a, 'app-session-details');
    await a.page.waitForTimeout(500);
    expect(await storedProgress(a.uid)).toEqual({ [PRE_EVALUATION.id]: progressDoc(480, 860) });
    expect(watchedEvents(a)).toEqual([]);
    expect(faults(a)).toEqual([]);
  });

  it('counts a video watched at 90 % played through, once, and starts it from the beginning afterwards', async () => {
    const a = await signedIn();
    let player = await watchFirstTechnique(a);
    // A seek to the end plays nothing: 100 s played, then from 300 s to 90 % of 400 s is 160 s more.
    await player.playTo(100, { step: 2 });
    await player.seek(300);
    await player.playTo(359, { step: 1 });
    await player.pause();
    await expect.poll(() => storedProgress(a.uid)).toEqual({ [FIRST_TECHNIQUE.id]: progressDoc(359, 400) });
    expect(watchedEvents(a)).toEqual([]);

    // Back from the resumed place (354): played on to 380 s, 90 % of it played through in all.
    await backFromVideo(a, 'app-technics');
    player = await watchFirstTechnique(a);
    await expect.poll(() => player.time()).toBe(354);
    await player.seek(0);
    await player.playTo(100, { step: 2 });
    await player.pause();
    await backFromVideo(a, 'app-technics');
    expect(watchedEvents(a)).toEqual([]);

    player = await watchFirstTechnique(a);
    await player.seek(0);
    await player.playTo(361, { step: 1 });
    await expect.poll(() => watchedEvents(a)).toEqual([{ name: 'Needle handling', collection: 'techniques' }]);
    const list = await backFromVideo(a, 'app-technics');
    await expect.poll(() => storedProgress(a.uid)).toEqual({ [FIRST_TECHNIQUE.id]: progressDoc(361, 400, true) });
    await expect(list.getByRole('button', { name: /Needle handling.*, watched$/ })).toBeVisible();
    await expect(list.locator('ion-item').first().locator('.watched-mark')).toBeVisible();

    // Watched again from the start: no resume, still watched, no second event.
    player = await watchFirstTechnique(a);
    await player.playTo(20);
    await backFromVideo(a, 'app-technics');
    await expect.poll(() => storedProgress(a.uid)).toEqual({ [FIRST_TECHNIQUE.id]: progressDoc(20, 400, true) });
    // Resumed at 354 and at 95, then, watched, from the beginning.
    expect(resumeCalls(a, FIRST_TECHNIQUE.id)).toEqual([354, 95]);
    expect(watchedEvents(a)).toEqual([{ name: 'Needle handling', collection: 'techniques' }]);
    expect(faults(a)).toEqual([]);
  });

  it('counts a session watched when the player says it ended; the count, the details and Home move on', async () => {
    const a = await signedIn();
    const player = await watchFirstSession(a);
    await player.seek(850);
    await player.playTo(860);
    await expect.poll(() => storedProgress(a.uid)).toEqual({ [PRE_EVALUATION.id]: progressDoc(860, 860, true) });
    await expect.poll(() => watchedEvents(a)).toEqual([{ name: 'Pre-evaluation', collection: 'sessions' }]);

    const details = await backFromVideo(a, 'app-session-details');
    await expect(details.locator('.progress-line')).toHaveText('Watched');
    await a.page.locator('app-session-details ion-back-button').click();
    const list = await shownPage(a.page, 'app-sessions');
    await expect(list.locator('.watched-count')).toHaveText('1 of 16 watched');
    await tab(a, 'Home', 'app-home');
    const card = a.page.locator('app-home app-next-session-card');
    await expect(card).toContainText('Session 1: Setting up and loading the needle');
    await expect(card).toContainText('Not started');
    expect(faults(a)).toEqual([]);
  });

  it('says "All sessions watched" when every session is', async () => {
    const a = await signedIn();
    const sessions = await admin.db.collection('sessions').get();
    for (const entry of sessions.docs) {
      const id = new URL(entry.data().url).pathname.slice(1);
      await admin.db.doc(`users/${a.uid}/progress/${id}`).set({ position: 10, duration: 600, watched: true, updatedAt: new Date() });
    }
    await expect(a.page.locator('app-home app-next-session-card')).toContainText('All sessions watched');
    const list = await tab(a, 'Sessions', 'app-sessions');
    await expect(list.locator('.watched-count')).toHaveText('16 of 16 watched');
    expect(faults(a)).toEqual([]);
  });

  it('is kept per account: another account sees none of it, and the same account sees it in a second browser, live', async () => {
    const owner = await signedIn();
    const player = await watchFirstSession(owner);
    await player.playTo(192);
    await player.pause();
    await expect.poll(() => storedProgress(owner.uid)).toEqual({ [PRE_EVALUATION.id]: progressDoc(192, 860) });
    await backFromVideo(owner, 'app-session-details');

    // Another account, in the same page after "Log out".
    await owner.page.locator('ion-menu').evaluate((menu) => menu.open());
    await owner.page.getByRole('button', { name: 'Log out' }).click();
    await shownPage(owner.page, 'app-login');
    const otherEmail = uniqueEmail('other');
    await createAccount(inject('authUrl'), otherEmail, PASSWORD);
    await signIn(owner.page, otherEmail, PASSWORD);
    await shownPage(owner.page, 'app-home');
    await expect(owner.page.locator('app-home app-next-session-card')).toContainText('Not started');
    const otherList = await tab(owner, 'Sessions', 'app-sessions');
    await expect(otherList.locator('.watched-count')).toHaveText('0 of 16 watched');
    await expect(otherList.locator('.progress-bar')).toHaveCount(0);
    await expect(otherList.getByRole('button', { name: /in progress/ })).toHaveCount(0);

    // The first account on a second device.
    const second = await signedIn({}, owner.email);
    await expect(second.page.locator('app-home app-next-session-card')).toContainText('Stopped at 3:12 of 14:20');
    const secondList = await tab(second, 'Sessions', 'app-sessions');
    await expect(secondList.getByRole('button', { name: /^Pre-evaluation .*in progress, 22 %$/ })).toBeVisible();
    // Written elsewhere while this list shows: it follows.
    await admin.db.doc(`users/${owner.uid}/progress/152187412`).set({ position: 705, duration: 705, watched: true, updatedAt: new Date() });
    await expect(secondList.locator('.watched-count')).toHaveText('1 of 16 watched');
    await expect(otherList.locator('.watched-count')).toHaveText('0 of 16 watched');
    expect(faults(owner)).toEqual([]);
    expect(faults(second)).toEqual([]);
  });

  it('is saved while playing at most every 15 s, and at once when the screen is left', async () => {
    const a = await signedIn();
    const writes = [];
    const stop = admin.db.doc(`users/${a.uid}/progress/${PRE_EVALUATION.id}`).onSnapshot((d) => d.exists && writes.push(d.data().position));
    try {
      const player = await watchFirstSession(a);
      // 17 s of playing in real time, a report every half second.
      await player.playTo(34, { step: 1, everyMs: 500 });
      await expect.poll(() => writes.length).toBe(1);
      expect(writes[0]).toBeGreaterThanOrEqual(29);
      expect(writes[0]).toBeLessThanOrEqual(31);
      await backFromVideo(a, 'app-session-details');
      await expect.poll(() => writes).toEqual([writes[0], 34]);
    } finally {
      stop();
    }
    expect(faults(a)).toEqual([]);
  });

  it("is saved when the screen is left by the device's back button", async () => {
    const a = await signedIn();
    const player = await watchFirstSession(a);
    await player.playTo(120);
    await a.page.waitForTimeout(500);
    await pressBack(a.page);
    await shownPage(a.page, 'app-session-details');
    await expect.poll(() => storedProgress(a.uid)).toEqual({ [PRE_EVALUATION.id]: progressDoc(120, 860) });
    expect(faults(a)).toEqual([]);
  });

  it('is saved when the page is hidden on the web', async () => {
    const a = await signedIn();
    const player = await watchFirstSession(a);
    await player.playTo(60);
    // The player's reports reach the app as tasks of its own: let them arrive before the app goes.
    await a.page.waitForTimeout(500);
    // What the browser does when the user switches to another app or tab (headless Chromium never hides a page itself).
    await a.page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => storedProgress(a.uid)).toEqual({ [PRE_EVALUATION.id]: progressDoc(60, 860) });
    expect(faults(a)).toEqual([]);
  });

  it('is saved when the phone sends the app to the background, through the app state the native shell reports', async () => {
    const first = await signedIn();
    // The app in the Android shell, as far as the App plugin goes: its listeners are recorded, the test fires them.
    await first.context.addInitScript(nativeAppPlugin);
    await first.page.reload();
    await shownPage(first.page, 'app-home');
    const player = await watchFirstSession(first);
    await expect.poll(() => appListenerCount(first.page, 'appStateChange')).toBe(1);
    await player.playTo(90);
    await first.page.waitForTimeout(500);
    await first.page.evaluate(() => Object.values(window.__appListeners.appStateChange).forEach((listener) => listener({ isActive: false })));
    await expect.poll(() => storedProgress(first.uid)).toEqual({ [PRE_EVALUATION.id]: progressDoc(90, 860) });
    // Left, the screen stops listening.
    await backFromVideo(first, 'app-session-details');
    await expect.poll(() => appListenerCount(first.page, 'appStateChange')).toBe(0);
    expect(first.errors).toEqual([]);
  });

  it('survives the connection dropping while watching: shown at once, in the store once the connection is back', async () => {
    const a = await signedIn();
    const player = await watchFirstSession(a);
    await player.playTo(300);
    await a.page.waitForTimeout(500);
    // Offline the screen lets the player go and says it needs a connection: what was played is kept.
    await a.context.setOffline(true);
    await expect(a.page.locator('app-video .needs-connection')).toBeVisible();
    const details = await backFromVideo(a, 'app-session-details');
    await expect(details.locator('.progress-line')).toHaveText('Stopped at 5:00 of 14:20');
    await a.page.locator('app-session-details ion-back-button').click();
    const list = await shownPage(a.page, 'app-sessions');
    await expect(list.getByRole('button', { name: /^Pre-evaluation .*in progress, 35 %$/ })).toBeVisible();
    await a.page.waitForTimeout(1000);
    expect(await storedProgress(a.uid)).toEqual({});
    await a.context.setOffline(false);
    await expect.poll(() => storedProgress(a.uid), { timeout: 30_000 }).toEqual({ [PRE_EVALUATION.id]: progressDoc(300, 860) });
  });

  it('survives the app closed offline: the persistent cache keeps the write until the next start online', async () => {
    const a = await signedIn();
    // Firestore's persistent cache on the device (IndexedDB): with the memory cache, writes would die with the page.
    expect(await a.page.evaluate(async () => (await indexedDB.databases()).some((d) => d.name?.startsWith('firestore/')))).toBe(true);
    const player = await watchFirstSession(a);
    await player.playTo(240);
    await a.page.waitForTimeout(500);
    await a.context.setOffline(true);
    await expect(a.page.locator('app-video .needs-connection')).toBeVisible();
    await backFromVideo(a, 'app-session-details');
    await a.page.waitForTimeout(500);
    expect(await storedProgress(a.uid)).toEqual({});
    await a.page.close();
    await a.context.setOffline(false);
    const page = await a.context.newPage();
    await page.goto(new URL('/home', app.appUrl()).href);
    await shownPage(page, 'app-home');
    await expect.poll(() => storedProgress(a.uid), { timeout: 30_000 }).toEqual({ [PRE_EVALUATION.id]: progressDoc(240, 860) });
    await page.close();
  });
}, 120_000);

// Restores the demo catalogue for the files after this one.
it.skipIf(!official)('leaves the catalogue as seeded', () => seedCatalogue(admin.db));
