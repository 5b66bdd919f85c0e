// Study progress from the user's side: watching in the fake player, what the
// screens then show, what Firestore holds (read with firebase-admin), per
// account and across devices. When it is saved: progress-saving.e2e.mjs.
import { describe, expect, inject, it } from 'vitest';

import { createAccount } from '../local-backend/index.mjs';
import { useAdmin } from './harness/admin.mjs';
import { playerOf } from './harness/fake-player.mjs';
import { faults, shownPage, signIn, uniqueEmail, useApp } from './harness/fixtures.mjs';
import {
  backFromVideo,
  FIRST_TECHNIQUE,
  officialFirestore,
  PASSWORD,
  PRE_EVALUATION,
  progressDoc,
  resumeCalls,
  signedIn,
  storedProgress,
  tab,
  watchedEvents,
  watchFirstSession,
  watchFirstTechnique,
} from './harness/progress-visits.mjs';

const app = useApp();
const admin = useAdmin();

describe.skipIf(!officialFirestore)('study progress', () => {
  it('is saved on pause, shown in the list, the details and on Home, and resumed a little earlier through the player', async () => {
    const a = await signedIn(app);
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
    await expect.poll(() => storedProgress(admin, a.uid)).toEqual({ [PRE_EVALUATION.id]: progressDoc(480, 860) });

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
    // Nothing to wait for: room for a write that must not come.
    await a.page.waitForTimeout(500);
    expect(await storedProgress(admin, a.uid)).toEqual({ [PRE_EVALUATION.id]: progressDoc(480, 860) });
    expect(watchedEvents(a)).toEqual([]);
    expect(faults(a)).toEqual([]);
  });

  it('counts a video watched at 90 % played through, once, and starts it from the beginning afterwards', async () => {
    const a = await signedIn(app);
    let player = await watchFirstTechnique(a);
    // A seek to the end plays nothing: 100 s played, then from 300 s to 90 % of 400 s is 160 s more.
    await player.playTo(100, { step: 2 });
    await player.seek(300);
    await player.playTo(359, { step: 1 });
    await player.pause();
    await expect.poll(() => storedProgress(admin, a.uid)).toEqual({ [FIRST_TECHNIQUE.id]: progressDoc(359, 400) });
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
    await expect.poll(() => storedProgress(admin, a.uid)).toEqual({ [FIRST_TECHNIQUE.id]: progressDoc(361, 400, true) });
    await expect(list.getByRole('button', { name: /Needle handling.*, watched$/ })).toBeVisible();
    await expect(list.locator('ion-item').first().locator('.watched-mark')).toBeVisible();

    // Watched again from the start: no resume, still watched, no second event.
    player = await watchFirstTechnique(a);
    await player.playTo(20);
    await backFromVideo(a, 'app-technics');
    await expect.poll(() => storedProgress(admin, a.uid)).toEqual({ [FIRST_TECHNIQUE.id]: progressDoc(20, 400, true) });
    // Resumed at 354 and at 95, then, watched, from the beginning.
    expect(resumeCalls(a, FIRST_TECHNIQUE.id)).toEqual([354, 95]);
    expect(watchedEvents(a)).toEqual([{ name: 'Needle handling', collection: 'techniques' }]);
    expect(faults(a)).toEqual([]);
  });

  it('counts a session watched when the player says it ended; the count, the details and Home move on', async () => {
    const a = await signedIn(app);
    const player = await watchFirstSession(a);
    await player.seek(850);
    await player.playTo(860);
    await expect.poll(() => storedProgress(admin, a.uid)).toEqual({ [PRE_EVALUATION.id]: progressDoc(860, 860, true) });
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
    const a = await signedIn(app);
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
    const owner = await signedIn(app);
    const player = await watchFirstSession(owner);
    await player.playTo(192);
    await player.pause();
    await expect.poll(() => storedProgress(admin, owner.uid)).toEqual({ [PRE_EVALUATION.id]: progressDoc(192, 860) });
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
    const second = await signedIn(app, {}, owner.email);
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
}, 120_000);
