// When study progress is saved: while playing, and whenever the video screen
// is left, hidden or sent to the background, online or not.
import { describe, expect, it } from 'vitest';

import { useAdmin } from './harness/admin.mjs';
import { faults, pressBack, shownPage, useApp } from './harness/fixtures.mjs';
import { nativeShell } from './harness/native-shell.mjs';
import {
  backFromVideo,
  officialFirestore,
  PRE_EVALUATION,
  progressDoc,
  signedIn,
  storedProgress,
  watchFirstSession,
} from './harness/progress-visits.mjs';

const app = useApp();
const admin = useAdmin();
const appStateListeners = (page) => page.evaluate(() => window.__native.listenerCount('App', 'appStateChange'));

describe.skipIf(!officialFirestore)('study progress is saved', () => {
  it('is saved while playing at most every 15 s, and at once when the screen is left', async () => {
    // The page's clock is the test's: 17 s of playing take no more than the reports themselves.
    const a = await signedIn(app, { clock: Date.now() });
    const writes = [];
    const stop = admin.db.doc(`users/${a.uid}/progress/${PRE_EVALUATION.id}`).onSnapshot((d) => d.exists && writes.push(d.data().position));
    try {
      const player = await watchFirstSession(a);
      // A report every half second of the page's time, one second of the video each.
      for (let second = 1; second <= 34; second++) {
        await player.playTo(second);
        await a.page.clock.fastForward(500);
      }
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
    const a = await signedIn(app);
    const player = await watchFirstSession(a);
    await player.playTo(120);
    // The player's reports reach the app as messages, with nothing of the page's to wait for.
    await a.page.waitForTimeout(500);
    await pressBack(a.page);
    await shownPage(a.page, 'app-session-details');
    await expect.poll(() => storedProgress(admin, a.uid)).toEqual({ [PRE_EVALUATION.id]: progressDoc(120, 860) });
    expect(faults(a)).toEqual([]);
  });

  it('is saved when the page is hidden on the web', async () => {
    const a = await signedIn(app);
    const player = await watchFirstSession(a);
    await player.playTo(60);
    // The player's reports reach the app as tasks of its own: let them arrive before the app goes.
    await a.page.waitForTimeout(500);
    // What the browser does when the user switches to another app or tab (headless Chromium never hides a page itself).
    await a.page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => storedProgress(admin, a.uid)).toEqual({ [PRE_EVALUATION.id]: progressDoc(60, 860) });
    expect(faults(a)).toEqual([]);
  });

  it('is saved when the phone sends the app to the background, through the app state the native shell reports', async () => {
    const first = await signedIn(app);
    // The app in the Android shell, as far as the App plugin goes: its listeners are recorded, the test fires them.
    await nativeShell(first.context, { platform: 'android', plugins: ['App'] });
    await first.page.reload();
    await shownPage(first.page, 'app-home');
    const player = await watchFirstSession(first);
    await expect.poll(() => appStateListeners(first.page)).toBe(1);
    await player.playTo(90);
    // The player's reports reach the app as messages, with nothing of the page's to wait for.
    await first.page.waitForTimeout(500);
    await first.page.evaluate(() => window.__native.fire('App', 'appStateChange', { isActive: false }));
    await expect.poll(() => storedProgress(admin, first.uid)).toEqual({ [PRE_EVALUATION.id]: progressDoc(90, 860) });
    // Left, the screen stops listening.
    await backFromVideo(first, 'app-session-details');
    await expect.poll(() => appStateListeners(first.page)).toBe(0);
    expect(first.errors).toEqual([]);
  });

  it('survives the connection dropping while watching: shown at once, in the store once the connection is back', async () => {
    const a = await signedIn(app);
    const player = await watchFirstSession(a);
    await player.playTo(300);
    // The player's reports reach the app as messages, with nothing of the page's to wait for.
    await a.page.waitForTimeout(500);
    // Offline the screen lets the player go and says it needs a connection: what was played is kept.
    await a.context.setOffline(true);
    await expect(a.page.locator('app-video .needs-connection')).toBeVisible();
    const details = await backFromVideo(a, 'app-session-details');
    await expect(details.locator('.progress-line')).toHaveText('Stopped at 5:00 of 14:20');
    await a.page.locator('app-session-details ion-back-button').click();
    const list = await shownPage(a.page, 'app-sessions');
    await expect(list.getByRole('button', { name: /^Pre-evaluation .*in progress, 35 %$/ })).toBeVisible();
    // Nothing to wait for: room for a write that cannot reach the store offline.
    await a.page.waitForTimeout(1000);
    expect(await storedProgress(admin, a.uid)).toEqual({});
    await a.context.setOffline(false);
    await expect.poll(() => storedProgress(admin, a.uid), { timeout: 30_000 }).toEqual({ [PRE_EVALUATION.id]: progressDoc(300, 860) });
  });

  it('survives the app closed offline: the persistent cache keeps the write until the next start online', async () => {
    const a = await signedIn(app);
    // Firestore's persistent cache on the device (IndexedDB): with the memory cache, writes would die with the page.
    expect(await a.page.evaluate(async () => (await indexedDB.databases()).some((d) => d.name?.startsWith('firestore/')))).toBe(true);
    const player = await watchFirstSession(a);
    await player.playTo(240);
    // The player's reports reach the app as messages, with nothing of the page's to wait for.
    await a.page.waitForTimeout(500);
    await a.context.setOffline(true);
    await expect(a.page.locator('app-video .needs-connection')).toBeVisible();
    await backFromVideo(a, 'app-session-details');
    // Nothing to wait for: room for a write that cannot reach the store offline.
    await a.page.waitForTimeout(500);
    expect(await storedProgress(admin, a.uid)).toEqual({});
    await a.page.close();
    await a.context.setOffline(false);
    const page = await a.context.newPage();
    await page.goto(new URL('/home', app.appUrl()).href);
    await shownPage(page, 'app-home');
    await expect.poll(() => storedProgress(admin, a.uid), { timeout: 30_000 }).toEqual({ [PRE_EVALUATION.id]: progressDoc(240, 860) });
    await page.close();
  });
}, 120_000);
