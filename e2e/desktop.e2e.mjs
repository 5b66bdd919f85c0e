import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

import { chooseLocalFirestore } from '../local-backend/index.mjs';
import { useAdmin } from './harness/admin.mjs';
import { PHONES } from './harness/devices.mjs';
import { animationsSettled, faults, navigateInApp, openSignedIn, shownPage, signIn, storedAccount, useApp } from './harness/fixtures.mjs';
import { MENU_SCREENS, SCREENS, tourScreens } from './harness/screen-tour.mjs';
import { axeFindings, daysAgo, GOAL_SESSIONS, newResident, saveAttempts, shareWith } from './harness/sharing-fixtures.mjs';

const app = useApp();
const admin = useAdmin();
const official = chooseLocalFirestore().kind === 'official';
const SHOTS = join(process.cwd(), 'test-results', 'desktop');

/** Two common desktop windows. */
const DESKTOPS = [
  { width: 1280, height: 800 },
  { width: 1440, height: 900 },
];
const MODES = Object.keys(PHONES);
const SCHEMES = ['light', 'dark'];

/** The widest content column of a screen; a reading screen's unless named. */
const READING_WIDTH = 960;
const COLUMN_WIDTHS = { 'app-practice': 1200, 'app-resident': 1200, 'app-residents': 1600 };
/** The widest a tab button may be. */
const TAB_BUTTON_WIDTH = 128;

const SHOWN_CONTENT = 'ion-router-outlet > .ion-page:not(.ion-page-hidden) > ion-content';

/**
 * Where the shown screen's content stands: its screen's tag, the span of its top-level
 * blocks (left and right gaps to the window's edges, width), and whether anything
 * scrolls sideways, the window or the screen's own scroller.
 */
function contentLayout(page) {
  return page.locator(SHOWN_CONTENT).evaluate(async (content) => {
    const blocks = [...content.children].map((child) => child.getBoundingClientRect()).filter((box) => box.width > 1 && box.height > 1);
    const left = Math.min(...blocks.map((box) => box.left));
    const right = Math.max(...blocks.map((box) => box.right));
    const scroller = await content.getScrollElement();
    return {
      screen: content.parentElement.tagName.toLowerCase(),
      leftGap: left,
      rightGap: scroller.clientWidth - right,
      width: right - left,
      sideways: scroller.scrollWidth > scroller.clientWidth || document.documentElement.scrollWidth > window.innerWidth,
    };
  });
}

/** The tab bar's buttons: labels and boxes, and the window's width. */
function tabBar(page) {
  return page.locator('.tab-bar .tab-button').evaluateAll((buttons) => ({
    window: window.innerWidth,
    labels: buttons.map((b) => b.getAttribute('aria-label')),
    boxes: buttons.map((b) => b.getBoundingClientRect().toJSON()),
  }));
}

/** What a screen's layout breaks of the desktop's rules, as words (none: an empty list). */
function layoutFaults(layout) {
  const found = [];
  const widest = COLUMN_WIDTHS[layout.screen] ?? READING_WIDTH;
  if (layout.width > widest) found.push(`${layout.width} px wide, over ${widest}`);
  // Centred: the same gap each side, but for a scroll bar.
  if (Math.abs(layout.leftGap - layout.rightGap) > 16) found.push(`off centre: ${layout.leftGap} px left, ${layout.rightGap} px right`);
  if (layout.sideways) found.push('scrolls sideways');
  return found;
}

function tabBarFaults({ window: width, labels, boxes }) {
  const found = [];
  if (labels.length !== 5) found.push(`${labels.length} buttons`);
  for (const box of boxes) if (box.width > TAB_BUTTON_WIDTH || box.width < 48) found.push(`a button ${box.width} px wide`);
  const left = boxes[0].left;
  const right = width - boxes.at(-1).right;
  if (Math.abs(left - right) > 1) found.push(`off centre: ${left} px left, ${right} px right`);
  // Side by side, with no gap between them.
  boxes.slice(1).forEach((box, i) => Math.abs(box.left - boxes[i].right) > 1 && found.push(`a gap after button ${i + 1}`));
  return found;
}

async function shot(page, name) {
  // A tap's ripple fades first (its layer inside the control's shadow root is removed then).
  await expect.poll(() => page.locator('.ripple-effect').count()).toBe(0);
  await animationsSettled(page);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

describe.each(MODES)('a desktop window in %s mode', (mode) => {
  it('shows every screen in a centred column of bounded width and the tab bar at its scale, with nothing scrolling sideways', async () => {
    await mkdir(SHOTS, { recursive: true });
    const a = await app.open({ userAgent: PHONES[mode], viewport: DESKTOPS[0], bypassCSP: true });
    const found = {};
    const check = async (screen) => {
      for (const size of DESKTOPS) {
        await a.page.setViewportSize(size);
        const key = `${screen} ${size.width}`;
        // The side menu keeps the control kit's own layout; the video fills the window.
        if (screen !== 'side menu' && screen !== 'video') found[key] = layoutFaults(await contentLayout(a.page));
        if (await a.page.locator('.tab-bar').isVisible()) found[`${key} tab bar`] = tabBarFaults(await tabBar(a.page));
        await shot(a.page, `tour-${mode}-${size.width}x${size.height}-${screen.replaceAll(' ', '-')}`);
      }
      await a.page.setViewportSize(DESKTOPS[0]);
    };
    await tourScreens(a, async (screen, page) => {
      await check(screen);
      // The side menu as the control kit draws it: opened from the start edge over the screen, never a pane beside it.
      if (screen === 'side menu') {
        expect(await page.locator('ion-split-pane').count()).toBe(0);
        expect(await page.locator('ion-menu').evaluate((menu) => [menu.side, menu.type])).toEqual(['start', 'overlay']);
      }
      if (screen !== 'home') return;
      // Home: its buttons as tiles side by side, three to the first row, each carousel under its button.
      const home = page.locator('app-home');
      const tiles = await Promise.all(['Training sessions', 'Techniques', 'About the programme'].map((name) => home.getByRole('button', { name }).boundingBox()));
      expect(new Set(tiles.map((box) => Math.round(box.y))).size).toBe(1);
      const carousel = await home.locator('.sessions-carousel').boundingBox();
      expect(carousel.x).toBeCloseTo(tiles[0].x, 0);
      expect(carousel.y).toBeGreaterThanOrEqual(tiles[0].y + tiles[0].height);
    });
    for (const [name, path, selector] of MENU_SCREENS) {
      await navigateInApp(a.page, path);
      await shownPage(a.page, selector);
      await check(name);
    }
    expect(Object.keys(found).filter((key) => !key.endsWith('tab bar')).length).toBe((SCREENS.length - 2 + MENU_SCREENS.length) * DESKTOPS.length);
    expect(Object.fromEntries(Object.entries(found).filter(([, list]) => list.length > 0))).toEqual({});
    expect(faults(a)).toEqual([]);
  });
});

const LOOKS = MODES.flatMap((mode) => SCHEMES.map((scheme) => [mode, scheme]));

describe.skipIf(!official).each(LOOKS)('a supervisor at a desktop in %s mode, %s', (mode, scheme) => {
  it("sees Home, a resident's page with a sign-off, the residents table across the width with names as whole targets, then the resident's certificate and its check, axe clean", async () => {
    await mkdir(SHOTS, { recursive: true });
    const look = `${mode}-${scheme}`;
    const supervisor = await openSignedIn(app, { tag: 'supervisor', userAgent: PHONES[mode], viewport: DESKTOPS[0], colorScheme: scheme, bypassCSP: true });
    const { page } = supervisor;
    const uid = (await storedAccount(page)).uid;
    const residents = await Promise.all(['Ana Desk', 'Bo'].map(newResident));
    const [ana] = residents;
    for (const resident of residents) await shareWith(admin.db, uid, resident);
    await saveAttempts(admin.db, ana, GOAL_SESSIONS.knot.videoId, 'nyy' + 'y'.repeat(10), daysAgo(10));
    const findings = {};

    // Home with both carousels open, once the sign-in's notice has gone: the screen is what axe is to judge.
    const home = page.locator('app-home');
    await home.getByRole('button', { name: 'Training sessions' }).click();
    await home.getByRole('button', { name: 'Techniques' }).click();
    await home.locator('.techniques-carousel swiper-slide').first().waitFor();
    await expect.poll(() => page.locator('ion-toast').count(), { timeout: 10_000 }).toBe(0);
    for (const size of DESKTOPS) {
      await page.setViewportSize(size);
      await shot(page, `home-${size.width}x${size.height}-${look}`);
      findings[`home ${size.width}`] = await axeFindings(page);
    }

    // Ana's page: "Sign off" her proficient session, its attempts open.
    await page.setViewportSize(DESKTOPS[0]);
    await navigateInApp(page, '/residents');
    let list = await shownPage(page, 'app-residents');
    await list.locator('tbody th a', { hasText: ana.name }).click();
    const resident = await shownPage(page, 'app-resident');
    await resident.getByRole('button', { name: `Sign off ${GOAL_SESSIONS.knot.name}` }).click();
    await page.locator('ion-alert button', { hasText: 'Sign off' }).click();
    await resident.getByRole('button', { name: `Withdraw sign-off, ${GOAL_SESSIONS.knot.name}` }).waitFor({ timeout: 15_000 });
    await resident.locator('ion-item.session', { hasText: GOAL_SESSIONS.knot.name }).click();
    await expect.poll(() => resident.locator('.session-log ion-item').count()).toBe(13);
    for (const size of DESKTOPS) {
      await page.setViewportSize(size);
      expect(layoutFaults(await contentLayout(page))).toEqual([]);
      // The open session's chart beside its attempts.
      const [chart, attempts] = await Promise.all([resident.locator('.session-log app-learning-curve'), resident.locator('.session-log ion-list.attempts')].map((l) => l.boundingBox()));
      expect(attempts.x).toBeGreaterThanOrEqual(chart.x + chart.width);
      expect(attempts.y).toBeCloseTo(chart.y, 0);
      await shot(page, `resident-${size.width}x${size.height}-${look}`);
      findings[`resident ${size.width}`] = await axeFindings(page);
    }

    // The table, with the sign-off in its cell and the column's count.
    await page.setViewportSize(DESKTOPS[0]);
    await navigateInApp(page, '/residents');
    list = await shownPage(page, 'app-residents');
    const names = list.locator('tbody th a');
    await expect.poll(() => names.count(), { timeout: 15_000 }).toBe(2);
    await expect.poll(() => list.locator('td.state.proficient .signed-off').count(), { timeout: 15_000 }).toBe(1);
    for (const size of [...DESKTOPS, { width: 390, height: 844 }]) {
      await page.setViewportSize(size);
      // Even the shortest name is a 24 px target, on a phone too.
      for (const height of await names.evaluateAll((links) => links.map((link) => link.getBoundingClientRect().height))) expect(height).toBeGreaterThanOrEqual(24);
      if (size.width < 992) continue;
      // The table spreads across the window: the demo catalogue's goal sessions fit without scrolling.
      const frame = await list.locator('.table-frame').evaluate((el) => ({ width: el.clientWidth, scrolls: el.scrollWidth > el.clientWidth }));
      expect(frame.width).toBeGreaterThan(size.width - 80);
      expect(frame.scrolls).toBe(false);
      expect(layoutFaults(await contentLayout(page))).toEqual([]);
      await shot(page, `residents-${size.width}x${size.height}-${look}`);
      findings[`residents ${size.width}`] = await axeFindings(page);
    }

    // Ana's certificate in her own window, and the check of its code.
    const own = await app.open({ userAgent: PHONES[mode], viewport: DESKTOPS[0], colorScheme: scheme, bypassCSP: true });
    await signIn(own.page, ana.email, 'resident-password');
    await shownPage(own.page, 'app-home');
    await expect.poll(() => own.page.locator('ion-toast').count(), { timeout: 10_000 }).toBe(0);
    await navigateInApp(own.page, '/certificate');
    const certificate = await shownPage(own.page, 'app-certificate');
    const code = certificate.locator('.code-value');
    await code.waitFor({ timeout: 15_000 });
    for (const size of DESKTOPS) {
      await own.page.setViewportSize(size);
      expect(layoutFaults(await contentLayout(own.page))).toEqual([]);
      await shot(own.page, `certificate-${size.width}x${size.height}-${look}`);
      findings[`certificate ${size.width}`] = await axeFindings(own.page);
    }
    await navigateInApp(own.page, `/verify/${await code.innerText()}`);
    const check = await shownPage(own.page, 'app-verify');
    await check.getByRole('heading', { name: 'Signed off' }).waitFor({ timeout: 15_000 });
    for (const size of DESKTOPS) {
      await own.page.setViewportSize(size);
      expect(layoutFaults(await contentLayout(own.page))).toEqual([]);
      await shot(own.page, `verify-${size.width}x${size.height}-${look}`);
      findings[`verify ${size.width}`] = await axeFindings(own.page);
    }
    expect(faults(own)).toEqual([]);
    expect(Object.fromEntries(Object.entries(findings).filter(([, list]) => list.length > 0))).toEqual({});
    expect(faults(supervisor)).toEqual([]);
  });
});
