import { readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

import { PHONE_SIZES, PHONES } from './harness/devices.mjs';
import { useAdmin } from './harness/admin.mjs';
import { faults as allFaults, noticeTexts, openPractice, openSignedIn, shownNotice, shownPage, useApp } from './harness/fixtures.mjs';
import { withoutScoring } from './harness/unscored.mjs';

const app = useApp();
// The practice screen of a session timed against its goal, with the error stepper: Session 4 unscored in this file's catalogue.
withoutScoring(useAdmin(), 'session-05');
const SHOTS = join(process.cwd(), 'test-results', 'practice');

/**
 * The faults of the page, but for the one the clock's jumps cause: the Firestore SDK's
 * WebChannel then checks the network with a picture from www.google.com, which the page policy refuses.
 */
const faults = (a) => allFaults(a).filter((line) => !/www\.google\.com\/images\/cleardot\.gif/.test(line));

const WITH_GOAL = 'Session 4: Intracorporeal knot, the anterior loop';
const WITHOUT_GOAL = 'Session 1: Setting up and loading the needle';

/** A key as a keyboard or a Bluetooth page-turner pedal sends it to the page, `repeat` for a held key. */
const press = (page, key, repeat = false) =>
  page.evaluate(
    ([key, repeat]) => document.body.dispatchEvent(new KeyboardEvent('keydown', { key, repeat, bubbles: true, cancelable: true })),
    [key, repeat],
  );
const shownTime = (screen) => screen.getByRole('timer').innerText();
const keptAttempts = (page) => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('practice.attempt')));

const SIZES = { ...PHONE_SIZES, tablet: { width: 820, height: 1180 } };

/** The screen at both phone sizes and a tablet's, back at the regular one after. */
async function shot(page, name) {
  await mkdir(SHOTS, { recursive: true });
  for (const size of ['tablet', 'small', 'regular']) {
    await page.setViewportSize(SIZES[size]);
    await page.screenshot({ path: join(SHOTS, `${name}-${size}.png`) });
  }
}

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Serious and critical accessibility violations on the page as it is now. */
async function axeViolations(page) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE });
  const results = await page.evaluate(() => window.axe.run(document, { resultTypes: ['violations'] }));
  return results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** The contrast of two CSS colours (rgb or rgba, opaque enough here), as WCAG defines it. */
function contrast(foreground, background) {
  const luminance = (css) => {
    const [r, g, b] = css.match(/[\d.]+/g).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(foreground), luminance(background)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const rows = (practice) => practice.locator('ul.attempts .attempt-line').allInnerTexts();
const scrollTop = (practice) => practice.locator('ion-content').evaluate(async (content) => (await content.getScrollElement()).scrollTop);
/** Whether the element is wholly on screen: under the header, above the tab bar, within the width. */
async function wholyShown(page, locator) {
  const box = await locator.boundingBox();
  const header = await page.locator('app-practice ion-header').boundingBox();
  const tabBar = await page.locator('.tab-bar').boundingBox();
  const { width } = page.viewportSize();
  return box !== null && box.y >= header.y + header.height && box.y + box.height <= tabBar.y && box.x >= 0 && box.x + box.width <= width;
}

describe.each(Object.keys(PHONES))('the practice screen at the box trainer, %s mode', (mode) => {
  it('runs the whole loop from Space, Enter and a foot pedal: start, stop, save with the errors set by touch, start again', async () => {
    const a = await openSignedIn(app, { userAgent: PHONES[mode], clock: new Date('2026-12-24T09:00:00Z') });
    const practice = await openPractice(a.page, WITH_GOAL);
    await expect(practice.getByText('Space, Enter or a foot pedal starts, stops and saves')).toBeVisible();

    await press(a.page, ' ');
    await expect(practice.getByRole('button', { name: 'Stop' })).toBeVisible();
    // A held key repeats: that is still the one press.
    await press(a.page, ' ', true);
    await press(a.page, 'Enter', true);
    await expect(practice.getByRole('button', { name: 'Stop' })).toBeVisible();
    await a.page.clock.fastForward('00:05');
    await press(a.page, 'PageDown');
    await expect(practice.getByRole('button', { name: 'Save' })).toBeVisible();
    expect(await shownTime(practice)).toBe('0:05');
    await practice.getByRole('button', { name: 'One error more' }).click();

    // Stopped, the next press saves, with the errors set by touch, and says how it went.
    await press(a.page, 'Enter');
    await expect(practice.getByRole('button', { name: 'Start' })).toBeVisible();
    await shownNotice(a.page, 'Attempt saved');
    await expect.poll(() => rows(practice)).toEqual([expect.stringMatching(/^Attempt 1 · 0:05 · 1 error · /)]);
    await expect(practice.locator('p.outcome[role=status]')).toHaveText('Missed the goal: 1 error');
    await expect(practice.getByRole('timer')).toHaveText('0:00');

    // The press after that starts the next attempt.
    await press(a.page, 'PageUp');
    await expect(practice.getByRole('button', { name: 'Stop' })).toBeVisible();
    await a.page.clock.fastForward('00:03');
    await press(a.page, 'ArrowDown');
    await press(a.page, 'ArrowRight');
    await expect.poll(() => rows(practice)).toHaveLength(2);
    await expect(practice.locator('p.outcome[role=status]')).toHaveText('Met the goal: In a row 1 of 2');

    // Undo takes the saved attempt out of the log and leaves it stopped, to be saved again or discarded.
    const notice = await shownNotice(a.page, 'Attempt saved');
    await notice.getByRole('button', { name: 'Undo' }).click();
    await expect(practice.getByRole('button', { name: 'Save' })).toBeVisible();
    expect(await shownTime(practice)).toBe('0:03');
    await expect.poll(() => rows(practice)).toEqual([expect.stringMatching(/^Attempt 1 · 0:05 · 1 error · /)]);
    await expect(practice.locator('p.outcome[role=status]')).toHaveText('');
    await press(a.page, ' ');
    await expect.poll(() => rows(practice)).toEqual([expect.stringMatching(/^Attempt 2 · 0:03 · 0 errors · /), expect.stringMatching(/^Attempt 1 /)]);
    expect(faults(a)).toEqual([]);
  });

  it('never lets a press scroll the screen, and leaves every key to a dialog on show', async () => {
    const a = await openSignedIn(app, { userAgent: PHONES[mode], clock: new Date('2026-12-24T09:00:00Z'), viewport: PHONE_SIZES.small });
    const practice = await openPractice(a.page, WITH_GOAL);
    for (let i = 0; i < 3; i++) {
      await practice.getByRole('button', { name: 'Start' }).click();
      await a.page.clock.fastForward('01:40');
      await practice.getByRole('button', { name: 'Stop' }).click();
      await practice.getByRole('button', { name: 'Save' }).click();
    }
    await expect.poll(() => rows(practice)).toHaveLength(3);
    // The log makes the screen longer than the phone; real key presses, as a keyboard or a pedal sends them.
    await practice.getByRole('button', { name: 'Start' }).click();
    await a.page.clock.fastForward('00:10');
    for (const key of ['PageDown', 'ArrowDown', 'Space']) {
      await a.page.keyboard.press(key);
      expect(await scrollTop(practice)).toBe(0);
    }
    await expect.poll(() => rows(practice)).toHaveLength(4);
    await a.page.clock.fastForward('00:10');
    await a.page.keyboard.press('ArrowDown');
    await expect(practice.getByRole('button', { name: 'Save' })).toBeVisible();
    // Held down, the pedal saves once and scrolls nothing while it repeats.
    await a.page.keyboard.down('PageDown');
    await a.page.keyboard.down('PageDown');
    await a.page.keyboard.up('PageDown');
    await expect.poll(() => rows(practice)).toHaveLength(5);
    expect(await scrollTop(practice)).toBe(0);
    await a.page.keyboard.press('PageDown');
    await expect(practice.getByRole('button', { name: 'Stop' })).toBeVisible();

    // With the delete dialog open, a pedal press belongs to the dialog.
    await practice.getByRole('button', { name: /^Delete attempt 1 / }).click();
    await a.page.locator('ion-alert').waitFor();
    await press(a.page, 'ArrowRight');
    await a.page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await a.page.locator('ion-alert').waitFor({ state: 'detached' });
    await expect(practice.getByRole('button', { name: 'Stop' })).toBeVisible();
    expect(await rows(practice)).toHaveLength(5);
    expect(faults(a)).toEqual([]);
  });

  it('shows Undo readable and whole, under the header, clear of Back', async () => {
    const a = await openSignedIn(app, { userAgent: PHONES[mode], clock: new Date('2026-12-24T09:00:00Z') });
    const practice = await openPractice(a.page, WITH_GOAL);
    for (const [decide, text] of [['Save', 'Attempt saved'], ['Discard', 'Attempt discarded']]) {
      await practice.getByRole('button', { name: 'Start' }).click();
      await a.page.clock.fastForward('01:40');
      await practice.getByRole('button', { name: 'Stop' }).click();
      await practice.getByRole('button', { name: decide }).click();
      const notice = await shownNotice(a.page, text);
      const undo = notice.getByRole('button', { name: 'Undo' });
      const { colour, background } = await notice.evaluate((toast) => {
        const button = toast.shadowRoot.querySelector('.toast-button');
        return { colour: getComputedStyle(button).color, background: getComputedStyle(toast.shadowRoot.querySelector('.toast-wrapper')).backgroundColor };
      });
      expect(contrast(colour, background)).toBeGreaterThanOrEqual(4.5);
      expect((await undo.boundingBox()).height).toBeGreaterThanOrEqual(48);
      const back = await practice.getByRole('button', { name: 'Back' }).boundingBox();
      const banner = await notice.locator('.toast-wrapper').boundingBox();
      expect(banner.y).toBeGreaterThanOrEqual(back.y + back.height);
      await undo.click();
      await expect(practice.getByRole('button', { name: 'Save' })).toBeVisible();
      await practice.getByRole('button', { name: 'Discard' }).click();
      await a.page.waitForTimeout(600); // the notice's time runs from the end of its entrance, which no event marks here
      await a.page.clock.fastForward('00:07');
      await expect(a.page.locator('ion-toast')).toHaveCount(0);
    }
    // Undo belongs to the screen: leaving it ends the offer, the attempt saved, and nothing lingers over the next screen.
    await practice.getByRole('button', { name: 'Start' }).click();
    await a.page.clock.fastForward('01:40');
    await practice.getByRole('button', { name: 'Stop' }).click();
    await practice.getByRole('button', { name: 'Save' }).click();
    await shownNotice(a.page, 'Attempt saved');
    // The notice's 6 s run on the page's clock, which flows: a slow run may see it gone by the last size.
    await shot(a.page, `${mode}-saved-notice`);
    await practice.getByRole('button', { name: 'Back' }).click();
    const details = await shownPage(a.page, 'app-session-details');
    await expect(a.page.locator('ion-toast')).toHaveCount(0);
    await expect(details.locator('.practice-line')).toHaveText('Best 1:40 · 1 attempt');
    expect(faults(a)).toEqual([]);
  });

  it('keeps Save, Discard and the status on a small phone when stopped, and has no serious accessibility finding', async () => {
    const a = await openSignedIn(app, { userAgent: PHONES[mode], clock: new Date('2026-12-24T09:00:00Z'), bypassCSP: true });
    const practice = await openPractice(a.page, WITH_GOAL);
    expect(await axeViolations(a.page)).toEqual([]);
    await practice.getByRole('button', { name: 'Start' }).click();
    await a.page.clock.fastForward('01:48');
    await practice.getByRole('button', { name: 'Stop' }).click();
    for (const size of ['small', 'regular']) {
      await a.page.setViewportSize(PHONE_SIZES[size]);
      const shown = { status: practice.locator('h2.status'), save: practice.getByRole('button', { name: 'Save' }), discard: practice.getByRole('button', { name: 'Discard' }) };
      for (const [name, locator] of Object.entries(shown)) expect(await wholyShown(a.page, locator), `${size}: ${name}`).toBe(true);
    }
    expect(await axeViolations(a.page)).toEqual([]);
    await practice.getByRole('button', { name: 'Save' }).click();
    await practice.getByRole('button', { name: 'Start' }).click();
    await a.page.clock.fastForward('01:30');
    await practice.getByRole('button', { name: 'Stop' }).click();
    await practice.getByRole('button', { name: 'Save' }).click();
    await expect(practice.locator('p.outcome[role=status]')).toHaveText('Met the goal: In a row 2 of 2');
    expect(await axeViolations(a.page)).toEqual([]);
    expect(faults(a)).toEqual([]);
  });

  it('brings a discarded attempt back with Undo, and forgets it only once the notice has gone', async () => {
    const a = await openSignedIn(app, { userAgent: PHONES[mode], clock: new Date('2026-12-24T09:00:00Z') });
    const practice = await openPractice(a.page, WITH_GOAL);
    await shot(a.page, `${mode}-idle`);
    await practice.getByRole('button', { name: 'Start' }).click();
    await a.page.clock.fastForward('01:48');
    await shot(a.page, `${mode}-running`);
    await practice.getByRole('button', { name: 'Stop' }).click();
    await practice.getByRole('button', { name: 'One error more' }).click();
    await shot(a.page, `${mode}-stopped`);

    const save = await practice.getByRole('button', { name: 'Save' }).boundingBox();
    const discard = await practice.getByRole('button', { name: 'Discard' }).boundingBox();
    expect(discard.y - (save.y + save.height)).toBeGreaterThanOrEqual(16);

    await practice.getByRole('button', { name: 'Discard' }).click();
    await expect.poll(() => noticeTexts(a.page)).toContain('Attempt discarded');
    await expect(practice.getByRole('button', { name: 'Start' })).toBeVisible();
    expect(await keptAttempts(a.page)).toHaveLength(1);
    await a.page.locator('ion-toast').getByRole('button', { name: 'Undo' }).click();
    await expect(practice.getByRole('button', { name: 'Save' })).toBeVisible();
    expect(await shownTime(practice)).toBe('1:48');
    await expect(practice.locator('.errors-count')).toHaveText('1');
    await a.page.locator('ion-toast').waitFor({ state: 'detached' });
    await shot(a.page, `${mode}-after-undo`);

    // Not undone: the copy on the device goes when the notice does, not before.
    await practice.getByRole('button', { name: 'Discard' }).click();
    await expect.poll(() => noticeTexts(a.page)).toContain('Attempt discarded');
    // The notice's time runs from the end of its entrance.
    await a.page.waitForTimeout(600);
    await a.page.clock.fastForward('00:05');
    expect(await keptAttempts(a.page)).toHaveLength(1);
    await a.page.clock.fastForward('00:02');
    await expect.poll(() => keptAttempts(a.page)).toEqual([]);
    await expect(practice.getByRole('button', { name: 'Start' })).toBeVisible();
    expect(faults(a)).toEqual([]);
  });

  it('says what proficiency means, and what a session without a goal does', async () => {
    const a = await openSignedIn(app, { userAgent: PHONES[mode] });
    const practice = await openPractice(a.page, WITH_GOAL);
    await expect(practice.getByRole('heading', { level: 2, name: 'In a row: 0 of 2' })).toBeVisible();
    await expect(practice.getByText('Proficient after 2 attempts in a row and 10 more within the goal time with no errors')).toBeVisible();
    await shot(a.page, `${mode}-goal`);
    await a.page.locator('app-practice ion-back-button').click();
    await a.page.locator('app-session-details ion-back-button').click();
    const other = await openPractice(a.page, WITHOUT_GOAL);
    await expect(other.getByText('This session sets no goal time: your attempts are timed and charted.')).toBeVisible();
    await expect(other.getByText(/Proficient after/)).toHaveCount(0);
  });
});
