// Text at twice its size (a phone's large-text setting): what every screen must still show whole.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

import { brokenWordsAndCutControls } from './broken-words.mjs';
import { enlargeText, PHONE_SIZES, PHONES } from './devices.mjs';
import { navigateInApp, openSignedIn, shownPage, useApp } from './fixtures.mjs';
import { SCREENS, tourScreens } from './screen-tour.mjs';

const SHOTS = join(process.cwd(), 'test-results', 'large-text');

/** The shown screen's content scroller scrolled to its end; resolves once the lists have settled. */
async function scrollToEnd(page) {
  const content = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-content');
  for (let i = 0; i < 2; i++) {
    await content.evaluate((c) => c.scrollToBottom(0));
    // The windowed lists draw the rows scrolled to a frame or two later, with no event to wait for.
    await page.waitForTimeout(300);
  }
}

/** Where the last row of the shown list stands after scrolling to the end, against the header and the tab bar. */
async function lastRowAfterScrolling(page) {
  await scrollToEnd(page);
  return page.evaluate(() => {
    const screen = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    const rows = [...screen.querySelectorAll('ion-item')];
    const row = rows.at(-1).getBoundingClientRect();
    return {
      row: rows.length,
      belowHeader: row.top >= screen.querySelector('ion-header').getBoundingClientRect().bottom - 0.5,
      aboveTabBar: row.bottom <= document.querySelector('.tab-bar').getBoundingClientRect().top + 0.5,
    };
  });
}

/** Names of carousel slides cut off, within the slide or by the carousel, and names the pager's dots sit on. */
function carouselFaults(page) {
  return page.evaluate(() => {
    const faults = [];
    for (const carousel of document.querySelectorAll('app-home app-catalogue-carousel')) {
      const clip = carousel.getBoundingClientRect();
      const dots = [...carousel.querySelector('swiper-container').shadowRoot.querySelectorAll('.swiper-pagination-bullet')].map((d) => d.getBoundingClientRect());
      for (const name of carousel.querySelectorAll('.slide-name')) {
        const box = name.getBoundingClientRect();
        const text = name.textContent.trim();
        if (name.scrollHeight > name.clientHeight || name.scrollWidth > name.clientWidth) faults.push(`${text}: overflows its place`);
        if (box.bottom > clip.bottom + 0.5) faults.push(`${text}: cut off by the carousel (${Math.round(box.bottom - clip.bottom)} px)`);
        const onScreen = box.right > clip.left && box.left < clip.right;
        if (onScreen && dots.some((d) => d.top < box.bottom && d.bottom > box.top && d.left < box.right && d.right > box.left)) faults.push(`${text}: under the pager`);
      }
    }
    return faults;
  });
}

/**
 * Texts of the shown screen that overlap other texts: every line box of every
 * visible text, clipped by its scrolling and clipping boxes, against every other.
 */
function overlappingTexts(page) {
  return page.evaluate(() => {
    const screen = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    const clipOf = (el) => {
      let box = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
      for (let at = el; at; at = at.parentElement ?? at.getRootNode().host) {
        const style = getComputedStyle(at);
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
          const r = at.getBoundingClientRect();
          box = { left: Math.max(box.left, r.left), top: Math.max(box.top, r.top), right: Math.min(box.right, r.right), bottom: Math.min(box.bottom, r.bottom) };
        }
      }
      return box;
    };
    const lines = [];
    const walk = (root) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.currentNode; node; node = walker.nextNode()) {
        if (node.nodeType === Node.ELEMENT_NODE) {
          if (node.shadowRoot) walk(node.shadowRoot);
          continue;
        }
        const owner = node.parentElement;
        if (!node.textContent.trim() || !owner?.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        const clip = clipOf(owner);
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const r of range.getClientRects()) {
          const box = { left: Math.max(r.left, clip.left), top: Math.max(r.top, clip.top), right: Math.min(r.right, clip.right), bottom: Math.min(r.bottom, clip.bottom) };
          if (box.right - box.left > 1 && box.bottom - box.top > 1) lines.push({ node, text: node.textContent.trim().slice(0, 40), box });
        }
      }
    };
    walk(screen);
    const overlaps = new Set();
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const [a, b] = [lines[i], lines[j]];
        if (a.node === b.node) continue;
        const w = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const h = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (w > 2 && h > 2) overlaps.add(`"${a.text}" / "${b.text}"`);
      }
    }
    return [...overlaps];
  });
}

/**
 * Gaps between words stretched wider than half as much again as a space:
 * justified lines of few words. Each as its paragraph's first words.
 */
function stretchedGaps(page, selector) {
  return page.evaluate((selector) => {
    const measure = document.createElement('canvas').getContext('2d');
    const stretched = [];
    for (const el of document.querySelectorAll(selector)) {
      if (el.closest('.ion-page-hidden')) continue;
      const style = getComputedStyle(el);
      measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const space = measure.measureText(' ').width;
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        const range = document.createRange();
        for (let i = node.textContent.indexOf(' '); i >= 0; i = node.textContent.indexOf(' ', i + 1)) {
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          if (range.getBoundingClientRect().width > space * 1.5) {
            stretched.push(node.textContent.trim().slice(0, 30));
            break;
          }
        }
      }
    }
    return stretched;
  }, selector);
}

/** The side menu's screens, and a session whose name holds a long word. */
const MORE_SCREENS = [
  ['reminders', '/reminders', 'app-reminders'],
  ['my residents', '/residents', 'app-residents'],
  ['share with a supervisor', '/supervisors', 'app-supervisors'],
];
const LONG_WORDED = 'Session 4: Intracorporeal knot, the anterior loop';

/** The large-text checks of one Ionic mode on one phone size (PHONE_SIZES): every screen, and with the regular phone the video screen offline. */
export function largeTextSuite(mode, size) {
  const sizes = Object.entries(PHONE_SIZES).filter(([name]) => name === size);
  const app = useApp();

  describe.each(sizes)(`text at twice its size in ${mode} mode on a %s phone`, (_size, viewport) => {
    it('every row scrolls clear of the tab bar, carousel names are whole and no text overlaps another', async () => {
      const a = await app.open({ userAgent: PHONES[mode], viewport });
      await enlargeText(a, 200);
      await mkdir(SHOTS, { recursive: true });
      const found = {};
      const note = (screen, what, faults) => {
        if (faults.length > 0) found[`${screen}: ${what}`] = faults;
      };
      const visited = [];
      await tourScreens(a, async (screen, page) => {
        visited.push(screen);
        expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
        if (screen !== 'side menu') note(screen, 'overlapping texts', await overlappingTexts(page));
        if (screen === 'home') note(screen, 'carousel names', await carouselFaults(page));
        if (screen === 'about') note(screen, 'stretched gaps', await stretchedGaps(page, 'app-about .box p, app-about .box li'));
        if (screen === 'details') note(screen, 'stretched gaps', await stretchedGaps(page, 'app-session-details .description'));
        await page.screenshot({ path: join(SHOTS, `${mode}-${viewport.width}x${viewport.height}-${screen.replace(' ', '-')}.png`) });
        if (screen === 'sessions' || screen === 'techniques' || screen === 'home') {
          if (screen !== 'home') {
            const last = await lastRowAfterScrolling(page);
            if (!last.belowHeader || !last.aboveTabBar) note(screen, 'last row after scrolling to the end', [last]);
          } else {
            await scrollToEnd(page);
          }
          await page.screenshot({ path: join(SHOTS, `${mode}-${viewport.width}x${viewport.height}-${screen}-end.png`) });
        }
      });
      expect(visited).toEqual(SCREENS);
      expect(found).toEqual({});
    });
  });

  describe.each(sizes)(`words at twice their size in ${mode} mode on a %s phone`, (_size, viewport) => {
    it('wrap between words, and every control stays within the screen', async () => {
      const a = await app.open({ userAgent: PHONES[mode], viewport });
      await enlargeText(a, 200);
      const found = {};
      const check = async (screen, page) => {
        const { split, cut } = await brokenWordsAndCutControls(page);
        if (split.length > 0) found[`${screen}: words split`] = split;
        if (cut.length > 0) found[`${screen}: controls past the edge`] = cut;
      };
      await tourScreens(a, check);
      for (const [name, path, selector] of MORE_SCREENS) {
        await navigateInApp(a.page, path);
        await shownPage(a.page, selector);
        // Drawn a frame after the screen is shown: nothing to wait for but that frame.
        await a.page.waitForTimeout(300);
        await check(name, a.page);
      }
      await navigateInApp(a.page, '/sessions');
      await (await shownPage(a.page, 'app-sessions')).locator('ion-item', { hasText: LONG_WORDED }).click();
      await shownPage(a.page, 'app-session-details');
      await check('details of a long-worded session', a.page);
      await mkdir(SHOTS, { recursive: true });
      await a.page.screenshot({ path: join(SHOTS, `${mode}-${viewport.width}x${viewport.height}-long-worded-details.png`) });
      expect(found).toEqual({});
    });
  });

  // The landscape video screen once per mode, with the regular phone.
  if (size !== 'regular') return;
  describe(`the video screen offline in ${mode} mode, text at twice its size`, () => {
    it('says it needs a connection in text grown like the rest, within the screen', async () => {
      const a = await openSignedIn(app, { userAgent: PHONES[mode], viewport: { width: 844, height: 390 } });
      await enlargeText(a, 200);
      await a.page.locator('.tab-bar [aria-label=Sessions]').click();
      await (await shownPage(a.page, 'app-sessions')).locator('ion-item').first().click();
      await (await shownPage(a.page, 'app-session-details')).getByRole('button', { name: 'Watch video' }).click();
      const video = await shownPage(a.page, 'app-video');
      await a.context.setOffline(true);
      const message = video.getByText('This video needs a connection. It will start when you are back online.');
      await expect(message).toBeVisible();
      // 18 px at the usual 16 px root: 36 px at twice the size.
      const shown = await message.evaluate((el) => {
        const box = el.getBoundingClientRect();
        return { fontSize: getComputedStyle(el).fontSize, within: box.top >= 0 && box.bottom <= innerHeight && box.left >= 0 && box.right <= innerWidth, overflows: el.scrollWidth > el.clientWidth };
      });
      expect(shown).toEqual({ fontSize: '36px', within: true, overflows: false });
      await mkdir(SHOTS, { recursive: true });
      await a.page.screenshot({ path: join(SHOTS, `${mode}-video-offline.png`) });
      await a.context.setOffline(false);
    });
  });
}
