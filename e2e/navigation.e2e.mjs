import { describe, expect, it } from 'vitest';

import { useAdmin } from './harness/admin.mjs';
import { expectPath, faults, navigateInApp, openSignedIn, pressBack, queryRecord, shownPage, useApp } from './harness/fixtures.mjs';
import { LANDING_HOST } from './harness/outside-hosts.mjs';

const app = useApp();
const admin = useAdmin();

const orientationCalls = (page) => page.evaluate(() => window.__orientationCalls);
const selectedTab = (page) => page.locator('.tab-bar [aria-current=page]').getAttribute('aria-label');

async function firstTechnique() {
  const snapshot = await admin.db.collection('techniques').orderBy('index').limit(1).get();
  return snapshot.docs[0].data();
}

describe('video player', () => {
  it('plays a technique in the player frame, locked to landscape, and gives the device back on leaving', async () => {
    const technique = await firstTechnique();
    const a = await openSignedIn(app);
    await a.page.locator('.tab-bar [aria-label=Techniques]').click();
    const list = await shownPage(a.page, 'app-technics');
    await list.locator('ion-item').first().click();
    const video = await shownPage(a.page, 'app-video');
    await expect(a.page.locator('.tab-bar')).toHaveCount(0);

    const id = technique.url.split('/')[3];
    const frame = video.locator('iframe');
    await expect(frame).toHaveAttribute('src', `https://player.vimeo.com/video/${id}?autoplay=1&byline=0&portrait=0`);
    await expect(frame).toHaveAttribute('allowfullscreen', '');
    await expect(a.page.frameLocator('app-video iframe').locator('body')).toContainText('Player https://player.vimeo.com/video/');
    expect(await orientationCalls(a.page)).toEqual(['lock landscape']);

    await video.getByRole('button', { name: 'Back' }).click();
    await shownPage(a.page, 'app-technics');
    await expect.poll(() => orientationCalls(a.page)).toEqual(['lock landscape', 'unlock']);
    expect(faults(a)).toEqual([]);
  });

  it('shows no frame for a record without url, or one with fewer than four pieces; any other plays its fourth piece on the player host', async () => {
    const a = await openSignedIn(app);
    for (const query of ['', '?url=', '?url=vimeo.com/123']) {
      await navigateInApp(a.page, `/video${query}`);
      const video = await shownPage(a.page, 'app-video');
      await expect(video.getByRole('button', { name: 'Back' })).toBeVisible();
      await expect(video.locator('iframe')).toHaveCount(0);
    }
    for (const [url, piece] of [
      ['https://vimeo.com/@evil.example', '@evil.example'],
      ['https://evil.example/123', '123'],
      ['https://vimeo.com/123456789012345678901', '123456789012345678901'],
    ]) {
      await navigateInApp(a.page, `/video?url=${encodeURIComponent(url)}`);
      const video = await shownPage(a.page, 'app-video');
      await expect(video.locator('iframe')).toHaveAttribute('src', `https://player.vimeo.com/video/${piece}?autoplay=1&byline=0&portrait=0`);
    }
    expect(a.requests.some((u) => new URL(u).hostname.includes('evil'))).toBe(false);
  });

  it('returns from the video to the session details with every field by its back arrow', async () => {
    const a = await openSignedIn(app);
    await a.page.locator('.tab-bar [aria-label=Sessions]').click();
    const list = await shownPage(a.page, 'app-sessions');
    await list.locator('ion-item').nth(2).click();
    const details = await shownPage(a.page, 'app-session-details');
    const record = queryRecord(a.page);
    const name = await details.locator('.name').textContent();
    await details.getByRole('button', { name: 'Watch video' }).click();
    const video = await shownPage(a.page, 'app-video');
    await video.getByRole('button', { name: 'Back' }).click();
    const again = await shownPage(a.page, 'app-session-details');
    expect(queryRecord(a.page)).toEqual(record);
    await expect(again.locator('.name')).toHaveText(name);
    expect(await selectedTab(a.page)).toBe('Sessions');
  });
});

describe('tab bar and back button', () => {
  it('follows the app history: sessions, details, video, back, back gives the details with their record, then the list', async () => {
    const a = await openSignedIn(app);
    await a.page.locator('.tab-bar [aria-label=Sessions]').click();
    const list = await shownPage(a.page, 'app-sessions');
    await list.locator('ion-item').first().click();
    const details = await shownPage(a.page, 'app-session-details');
    const record = queryRecord(a.page);
    const name = await details.locator('.name').textContent();
    expect(name).not.toBe('');
    await details.getByRole('button', { name: 'Watch video' }).click();
    await shownPage(a.page, 'app-video');

    await pressBack(a.page);
    const again = await shownPage(a.page, 'app-session-details');
    expect(new URL(a.page.url()).pathname).toBe('/sessionDetails');
    expect(queryRecord(a.page)).toEqual(record);
    await expect(again.locator('.name')).toHaveText(name);
    await expect.poll(() => orientationCalls(a.page)).toContain('unlock');
    expect(await selectedTab(a.page)).toBe('Sessions');
    // "Watch video" again plays the same session.
    await again.getByRole('button', { name: 'Watch video' }).click();
    await expect((await shownPage(a.page, 'app-video')).locator('iframe')).toHaveCount(1);
    // Past the back button's 1000 ms gate, which takes no event to wait for.
    await a.page.waitForTimeout(1000);
    await pressBack(a.page);
    await shownPage(a.page, 'app-session-details');

    // Past the back button's 1000 ms gate, which takes no event to wait for.
    await a.page.waitForTimeout(1000);
    await pressBack(a.page);
    await shownPage(a.page, 'app-sessions');
    await expectPath(a.page, '/sessions');
    expect(await selectedTab(a.page)).toBe('Sessions');
  });

  it('a details screen opened by its bare address shows empty places, and back reopens it bare', async () => {
    const a = await openSignedIn(app);
    await navigateInApp(a.page, '/sessionDetails');
    const bare = await shownPage(a.page, 'app-session-details');
    await expect(bare.locator('.name')).toHaveText('');
    await expect(bare.locator('.duration')).toHaveText('Duration:');
    await bare.getByRole('button', { name: 'Watch video' }).click();
    await expect((await shownPage(a.page, 'app-video')).locator('iframe')).toHaveCount(0);
    await pressBack(a.page);
    const again = await shownPage(a.page, 'app-session-details');
    await expectPath(a.page, '/sessionDetails');
    await expect(again.locator('.name')).toHaveText('');
  });

  it('acts on one of twenty presses within a second', async () => {
    const a = await openSignedIn(app);
    await a.page.locator('.tab-bar [aria-label=Techniques]').click();
    await shownPage(a.page, 'app-technics');
    await a.page.locator('.tab-bar [aria-label=About]').click();
    await shownPage(a.page, 'app-about');
    await a.page.evaluate(() => {
      for (let i = 0; i < 20; i++) document.dispatchEvent(new Event('backbutton'));
    });
    await shownPage(a.page, 'app-technics');
    // Nothing to wait for: room for a late back step that must not come.
    await a.page.waitForTimeout(600);
    await expectPath(a.page, '/technics');
  });

  it('exits the app on home', async () => {
    const a = await openSignedIn(app);
    await pressBack(a.page);
    await expect.poll(() => a.console.some((l) => l.startsWith('app exit:'))).toBe(true);
    await expectPath(a.page, '/home');
  });

  it('highlights the tab of each browsing screen; the web button opens the landing page and tracks nothing', async () => {
    const a = await openSignedIn(app);
    for (const [tab, selector] of [['Sessions', 'app-sessions'], ['Techniques', 'app-technics'], ['About', 'app-about'], ['Home', 'app-home']]) {
      await a.page.locator(`.tab-bar [aria-label=${tab}]`).click();
      await shownPage(a.page, selector);
      expect(await selectedTab(a.page)).toBe(tab);
    }
    const tracked = a.analytics.length;
    const popup = a.page.waitForEvent('popup');
    await a.page.locator('.tab-bar [aria-label^=Website]').click();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(new URL(opened.url()).hostname).toBe(LANDING_HOST);
    // Nothing to wait for: room for an event that must not be sent.
    await a.page.waitForTimeout(500);
    expect(a.analytics.slice(tracked).filter((r) => r.endpoint === '/track')).toEqual([]);
    expect(await selectedTab(a.page)).toBe('Home');
  });
});

describe('information screens', () => {
  it('opens intro by its address while signed in, with the tab bar and the highlight kept', async () => {
    const a = await openSignedIn(app);
    await a.page.locator('.tab-bar [aria-label=Techniques]').click();
    await shownPage(a.page, 'app-technics');
    await navigateInApp(a.page, '/intro');
    const intro = await shownPage(a.page, 'app-intro');
    await expect(intro.locator('ion-card')).toHaveCount(7);
    await expect(a.page.locator('.tab-bar')).toBeVisible();
    expect(await selectedTab(a.page)).toBe('Techniques');
  });

  it('the about screen back control returns to where it was opened from', async () => {
    const a = await openSignedIn(app);
    const home = await shownPage(a.page, 'app-home');
    await home.getByRole('button', { name: 'About the programme' }).click();
    const about = await shownPage(a.page, 'app-about');
    expect(await selectedTab(a.page)).toBe('About');
    await about.locator('ion-back-button').click();
    await shownPage(a.page, 'app-home');
  });
});
