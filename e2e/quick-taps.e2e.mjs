import { inject, describe, expect, it } from 'vitest';

import { createAccount } from '../local-backend/index.mjs';
import { faults, shownPage, signIn, uniqueEmail, useApp } from './harness/fixtures.mjs';
import { watchListenStream } from './harness/listen-stream.mjs';

const app = useApp();

const TABS = ['Sessions', 'Techniques', 'About', 'Home'];
const SCREEN_OF_TAB = { Home: 'app-home', Sessions: 'app-sessions', Techniques: 'app-technics', About: 'app-about' };
/** The catalogues each screen reads while it exists: one live query each, however many screens read it. */
const CATALOGUES = { 'app-login': [], 'app-home': ['sessions', 'techniques'], 'app-sessions': ['sessions'], 'app-technics': ['techniques'], 'app-about': [] };
/** And those the app keeps while an account is signed in, shared by every screen: its study progress and its practice log. */
const APP_WIDE_QUERIES = 2;
/** The live queries open for these screens. */
const liveQueries = (screens) => APP_WIDE_QUERIES + new Set(screens.flatMap((screen) => CATALOGUES[screen])).size;

/** Taps `count` tab buttons in turn, `gapMs` apart, from inside the page: faster than any transition. */
function tapTabs(page, count, gapMs) {
  return page.evaluate(
    async ({ tabs, count, gapMs }) => {
      for (let i = 0; i < count; i++) {
        document.querySelector(`.tab-bar [aria-label=${tabs[i % tabs.length]}]`).click();
        await new Promise((resolve) => setTimeout(resolve, gapMs));
      }
    },
    { tabs: TABS, count, gapMs },
  );
}

/** The pages the outlet holds, by screen. */
const outletPages = (page) => page.evaluate(() => [...document.querySelectorAll('ion-router-outlet > .ion-page')].map((p) => p.localName));

async function openSignedInWatched() {
  const email = uniqueEmail('taps');
  await createAccount(inject('authUrl'), email, 'taps-password');
  const a = await app.open();
  const listen = watchListenStream(a.context);
  await signIn(a.page, email, 'taps-password');
  await shownPage(a.page, 'app-home');
  return { ...a, listen };
}

/** Waits until the last tapped screen is the one shown, and nothing moves any more. */
async function settled(a, tab) {
  await a.page.locator(`${SCREEN_OF_TAB[tab]}.ion-page:not(.ion-page-hidden)`).waitFor({ state: 'visible', timeout: 20_000 });
  await a.page.waitForFunction(
    () => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1 && !document.querySelector('.ion-page-invisible'),
    null,
    { timeout: 10_000, polling: 50 },
  );
  // Nothing to wait for: room for a late page the taps may still make.
  await a.page.waitForTimeout(500);
}

describe('quick taps on the tab bar', () => {
  it.each([
    { gapMs: 60, taps: 100 },
    { gapMs: 15, taps: 100 },
  ])('$taps taps $gapMs ms apart leave at most one page per screen and only their live queries', async ({ gapMs, taps }) => {
    const a = await openSignedInWatched();
    await tapTabs(a.page, taps, gapMs);
    const last = TABS[(taps - 1) % TABS.length];
    await settled(a, last);

    const pages = await outletPages(a.page);
    expect(pages.length, pages.join(' ')).toBe(new Set(pages).size);
    expect(pages).toContain(SCREEN_OF_TAB[last]);
    expect(await a.page.locator(`${SCREEN_OF_TAB[last]}.ion-page:not(.ion-page-hidden)`).count()).toBe(1);
    await expect.poll(() => a.listen.open(), { timeout: 5000 }).toBe(liveQueries(pages));
    expect(faults(a)).toEqual([]);
  });

  it('keeps the page, its DOM and its live queries flat: 100 quick taps, then 300 more', async () => {
    const a = await openSignedInWatched();
    const measure = async () => {
      const pages = await outletPages(a.page);
      return {
        pages,
        elements: await a.page.evaluate(() => document.getElementsByTagName('*').length),
        listeners: a.listen.open(),
      };
    };
    // Multiples of the four tabs: both rounds end on Home.
    await tapTabs(a.page, 100, 20);
    await settled(a, 'Home');
    const first = await measure();
    await tapTabs(a.page, 300, 20);
    await settled(a, 'Home');
    const then = await measure();
    expect(then.pages).toEqual(first.pages);
    expect(then.elements, `${first.elements} elements after 100 taps, ${then.elements} after 400`).toBeLessThanOrEqual(first.elements + 20);
    expect(then.listeners).toBe(liveQueries(first.pages));
    expect(faults(a)).toEqual([]);
  });
});
