import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

import { PHONE_SIZES, PHONES } from './harness/devices.mjs';
import { faults, noticeTexts, openPractice, openSignedIn, useApp } from './harness/fixtures.mjs';

const app = useApp();
const SHOTS = join(process.cwd(), 'test-results', 'practice');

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

/** The screen at both phone sizes, back at the regular one after. */
async function shot(page, name) {
  await mkdir(SHOTS, { recursive: true });
  for (const [size, viewport] of Object.entries(PHONE_SIZES).reverse()) {
    await page.setViewportSize(viewport);
    await page.screenshot({ path: join(SHOTS, `${name}-${size}.png`) });
  }
}

describe.each(Object.keys(PHONES))('the practice screen at the box trainer, %s mode', (mode) => {
  it('starts and stops from Space, Enter and a foot pedal, one toggle a press, never while a dialog is open', async () => {
    const a = await openSignedIn(app, { userAgent: PHONES[mode], clock: new Date('2026-12-24T09:00:00Z') });
    const practice = await openPractice(a.page, WITH_GOAL);
    await expect(practice.getByText('Space, Enter or a foot pedal also starts and stops')).toBeVisible();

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
    // Stopped, the keys leave the attempt to Save or Discard.
    await press(a.page, 'Enter');
    await expect(practice.getByRole('button', { name: 'Save' })).toBeVisible();
    await practice.getByRole('button', { name: 'Save' }).click();

    // With the delete dialog open, a pedal press belongs to the dialog.
    await practice.getByRole('button', { name: /^Delete attempt/ }).click();
    await a.page.locator('ion-alert').waitFor();
    await press(a.page, 'ArrowRight');
    await a.page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await a.page.locator('ion-alert').waitFor({ state: 'detached' });
    await expect(practice.getByRole('button', { name: 'Start' })).toBeVisible();
    await press(a.page, 'PageUp');
    await expect(practice.getByRole('button', { name: 'Stop' })).toBeVisible();
    await press(a.page, 'ArrowDown');
    await expect(practice.getByRole('button', { name: 'Save' })).toBeVisible();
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
