// A scored session of the demo catalogue ("Session 8: Running suture", ATLAS
// task 6): after Stop one control per penalty item, the live score, and the
// attempt saved with its score and what was entered, in both Ionic modes.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

import { useAdmin } from './harness/admin.mjs';
import { dayText } from './harness/day-text.mjs';
import { PHONE_SIZES, PHONES } from './harness/devices.mjs';
import { chooseLocalFirestore } from '../local-backend/index.mjs';
import { faults as allFaults, navigateInApp, openPractice, openSignedIn, shownPage, storedAccount, useApp } from './harness/fixtures.mjs';
import { daysAgo, newResident, shareWith } from './harness/sharing-fixtures.mjs';

const app = useApp();
/**
 * Scoring is left on for this file's catalogue, so Session 4 shows penalty items here as well as
 * its goal time.
 */
const admin = useAdmin();
const SHOTS = join(process.cwd(), 'test-results', 'practice-scoring');
const SCORED = 'Session 8: Running suture';
/** A saved attempt's day is the store's (real) time, not the page's clock. */
const TODAY = dayText(new Date());

/** The page's faults, but for the SDK's network check that a jump of the clock sets off (see practice.e2e.mjs). */
const faults = (a) => allFaults(a).filter((line) => !/www\.google\.com\/images\/cleardot\.gif/.test(line));

async function storedAttempts(uid) {
  // No order is asked for, so comparing the whole list is dependable only while the account has a
  // single attempt, as in both tests that call this.
  const snapshot = await admin.db.collection('users').doc(uid).collection('attempts').get();
  // A store timestamp is replaced by a fixed word because its value can't be known beforehand.
  // Anything else under `at` is passed through unchanged, so a wrong type shows up in the
  // comparison.
  return snapshot.docs.map((d) => d.data()).map(({ at, ...fields }) => ({ ...fields, at: typeof at?.toMillis === 'function' ? 'server time' : at }));
}

/**
 * Every control of the stopped attempt, Save and Discard: the screen scrolls
 * far enough that the last of them, and so each one, comes clear of the tab
 * bar drawn over the content.
 */
async function expectReachable(page, practice) {
  const tabBar = await page.locator('.tab-bar').boundingBox();
  // Ionic's content scrolls inside itself, so its own method is used; a duration of 0 jumps
  // without an animation that the measurements below could catch halfway.
  await practice.locator('ion-content').evaluate((content) => content.scrollToBottom(0));
  for (const control of [practice.locator('app-penalty-controls .penalty').last(), practice.locator('ion-button.save'), practice.locator('ion-button.discard')]) {
    const box = await control.boundingBox();
    // Both boxes are measured from the same viewport, so a control is clear when its bottom edge
    // is at or above the bar's top; the extra pixel allows for rounding.
    expect(box.y + box.height).toBeLessThanOrEqual(tabBar.y + 1);
  }
}

describe.each(Object.keys(PHONES))('a scored session, %s mode', (mode) => {
  it('scores an attempt with a count, a choice and a distance, and saves the score and penalties shown', async () => {
    const a = await openSignedIn(app, { userAgent: PHONES[mode], clock: new Date('2026-12-24T09:00:00Z') });
    const practice = await openPractice(a.page, SCORED);
    await expect(practice.getByText('Goal: score 484 or more with no errors')).toBeVisible();
    await expect(practice.getByText('Proficient after 2 attempts in a row and 10 more with a score of 484 or more and no errors.')).toBeVisible();
    await expect(practice.getByText(/^ATLAS task 6, running suture/)).toBeVisible();

    await practice.getByRole('button', { name: 'Start' }).click();
    // 100 s, and a second costs a point: 900 − 100 gives the 800 shown before any penalty is
    // entered.
    await a.page.clock.fastForward('01:40');
    await practice.getByRole('button', { name: 'Stop' }).click();
    await expect(practice.getByText('Score 800 of 900')).toBeVisible();
    // No error stepper on a scored session: its items are the errors.
    await expect(practice.getByRole('group', { name: 'Errors' })).toHaveCount(0);

    const airKnot = practice.getByRole('group', { name: 'Air knot' });
    // The count starts at 0 and can't go below it. Two added and one removed leave 1, which tries
    // both buttons.
    await expect(airKnot.getByRole('button', { name: 'Remove Air knot' })).toBeDisabled();
    await airKnot.getByRole('button', { name: 'Add Air knot' }).click();
    await airKnot.getByRole('button', { name: 'Add Air knot' }).click();
    await airKnot.getByRole('button', { name: 'Remove Air knot' }).click();
    await expect(airKnot.locator('output')).toHaveText('1');
    await practice.locator('ion-segment-button', { hasText: 'Mild' }).click();
    const accuracy = practice.getByRole('textbox', { name: 'Accuracy off the marks' });
    await accuracy.fill('2');
    // 900 − 100 s − an air knot 10 − a mild loose stitch 3 − 2 mm at 1 a millimetre.
    await expect(practice.getByText('Score 785 of 900')).toBeVisible();

    // Two decimals are finer than the tenth allowed, so the entry is refused although 2.55 lies
    // within 0 to 50.
    await accuracy.fill('2.55');
    await expect(practice.getByText('Enter each distance in millimetres, 0 to 50, to a tenth.')).toBeVisible();
    // The pattern matches any value: what counts is that the attribute is present on the
    // ion-button element.
    await expect(practice.locator('ion-button.save')).toHaveAttribute('disabled', /.*/);
    // A valid distance has to be put back before the attempt can be saved, and it brings the score
    // back to 785.
    await accuracy.fill('2');
    await expect(practice.getByText('Enter each distance in millimetres, 0 to 50, to a tenth.')).toHaveCount(0);

    await mkdir(SHOTS, { recursive: true });
    for (const [size, viewport] of Object.entries(PHONE_SIZES)) {
      await a.page.setViewportSize(viewport);
      // The previous pass ended scrolled to the bottom, so the heading is brought back for the
      // first picture. The second picture relies on expectReachable having scrolled down.
      await practice.locator('h1').scrollIntoViewIfNeeded();
      await a.page.screenshot({ path: join(SHOTS, `${mode}-stopped-${size}.png`) });
      await expectReachable(a.page, practice);
      await a.page.screenshot({ path: join(SHOTS, `${mode}-stopped-${size}-scrolled.png`) });
    }
    // The loop leaves the last size in place, so the regular one is set again for the rest of the
    // test.
    await a.page.setViewportSize(PHONE_SIZES.regular);

    await practice.getByRole('button', { name: 'Save' }).click();
    await expect(practice.getByRole('button', { name: 'Start' })).toBeVisible();
    // The row lists only the items that were entered; those left at zero are not named, though the
    // stored record below keeps them as 0.
    await expect.poll(() => practice.locator('ul.attempts .attempt-line').allInnerTexts()).toEqual([
      expect.stringMatching(new RegExp(`^Attempt 1 · 1:40 · score 785 · accuracy off the marks 2 mm, loose stitch mild, 1 air knot · ${TODAY}, \\d\\d:\\d\\d$`)),
    ]);
    await expect(practice.getByText('Best score 785')).toBeVisible();
    const { uid } = await storedAccount(a.page);
    // Three errors for three items entered, not a sum of their values: 2 mm, 1 for mild and 1 air
    // knot would make 4. The poll allows for the save reaching the store after the screen shows
    // it.
    await expect.poll(() => storedAttempts(uid)).toEqual([
      {
        videoId: '557630069',
        seconds: 100,
        errors: 3,
        score: 785,
        penalties: { accuracy: 2, looseStitch: 1, airKnot: 1, squareKnot: 0, breakage: 0 },
        at: 'server time',
      },
    ]);
    await a.page.screenshot({ path: join(SHOTS, `${mode}-saved-regular.png`) });
    expect(faults(a)).toEqual([]);
  });
});

describe('a scored session with a goal time', () => {
  it('keeps the goal time, scores the attempt 0 when its drain is torn off, and counts that as its one error', async () => {
    const a = await openSignedIn(app, { userAgent: PHONES.md, clock: new Date('2026-12-24T09:00:00Z') });
    // This session is judged by its goal time of 112 s while also showing a score, so the two can
    // be seen to work side by side.
    const practice = await openPractice(a.page, 'Session 4: Intracorporeal knot, the anterior loop');
    await expect(practice.getByText('Goal 1:52 with no errors')).toBeVisible();
    await expect(practice.getByText(/these are ours, a practice score, not an official one\.$/)).toBeVisible();
    await practice.getByRole('button', { name: 'Start' }).click();
    await a.page.clock.fastForward('01:30');
    await practice.getByRole('button', { name: 'Stop' }).click();
    // 600 − 90 s − 1 mm off the marks at 10 a millimetre, within its 1 mm tolerance: no error.
    await practice.getByRole('textbox', { name: 'Gap in the slit' }).fill('1');
    // 600 − 90 − 10 gives 500.
    await expect(practice.getByText('Score 500 of 600')).toBeVisible();
    // A torn drain brings the score to 0 outright instead of taking points off the 500.
    await practice.locator('ion-toggle', { hasText: 'Drain torn off the block' }).click();
    await expect(practice.getByText('Score 0 of 600')).toBeVisible();
    await mkdir(SHOTS, { recursive: true });
    await a.page.screenshot({ path: join(SHOTS, 'md-goal-time-stopped-regular.png') });
    await practice.getByRole('button', { name: 'Save' }).click();
    await expect(practice.getByRole('button', { name: 'Start' })).toBeVisible();
    const { uid } = await storedAccount(a.page);
    // The gap is stored as 1 but adds no error, being within its tolerance, so the single error is
    // the drain.
    await expect.poll(() => storedAttempts(uid)).toEqual([
      { videoId: '840234265', seconds: 90, errors: 1, score: 0, penalties: { accuracy: 0, gap: 1, knotSlip: 0, drainTorn: 1 }, at: 'server time' },
    ]);
    // 90 s is well under the goal of 112, so the miss comes from the error alone and not from the
    // time or the score.
    await expect(practice.getByRole('status')).toHaveText('Missed the goal: 1 error');
    expect(faults(a)).toEqual([]);
  });
});

// Runs only when the local Firestore chosen is of the kind 'official'; with any other the whole
// group is skipped.
describe.skipIf(chooseLocalFirestore().kind !== 'official')("a scored session in the supervisor's overview", () => {
  it('judges a goal score from the stored scores, passing over an attempt saved before the session was scored', async () => {
    const supervisor = await openSignedIn(app, { tag: 'supervisor', viewport: { width: 1280, height: 800 } });
    const { page } = supervisor;
    const s = (await storedAccount(page)).uid;
    const resident = await newResident('Eva Scored');
    // The resident's attempts are shared with the supervisor's account, which is why its
    // identifier is read first.
    await shareWith(admin.db, s, resident);
    const day = daysAgo(2);
    const batch = admin.db.batch();
    const attempts = admin.db.collection(`users/${resident.uid}/attempts`);
    // Quick and clean but unscored: no score, so it meets no goal score.
    batch.set(attempts.doc(), { videoId: '557630069', seconds: 95, errors: 0, at: new Date(day.getTime() - 60_000) });
    // Twelve attempts a minute apart: two in a row and ten more, each at 500 against a goal score
    // of 484. Their 400 s play no part in the judgement, and two days ago is too recent for a
    // monthly check to be due.
    for (let i = 0; i < 12; i++) {
      batch.set(attempts.doc(), { videoId: '557630069', seconds: 400, errors: 0, penalties: { airKnot: 0 }, score: 500, at: new Date(day.getTime() + i * 60_000) });
    }
    await batch.commit();

    await navigateInApp(page, '/residents');
    const list = await shownPage(page, 'app-residents');
    const header = list.locator('thead th.session', { hasText: SCORED }).locator('.summary');
    // Polled with a longer limit than the default, since the summary is filled in only once the
    // resident's attempts have been loaded and judged.
    await expect.poll(() => header.innerText(), { timeout: 15_000 }).toBe('Goal: score 484 or more with no errors · 1 of 1 proficient · 0 signed off');
    // The index counts from 0, so this is the row's fourth state cell. The pattern lets any mark
    // stand before the word and then asks for the day of the attempts.
    await expect.poll(() => list.locator('tbody tr', { hasText: 'Eva Scored' }).locator('td.state').nth(3).innerText()).toMatch(new RegExp(`^\\S+ Proficient ${dayText(day)}$`));

    // The resident's page: the session's facts by its best score, its rows by score.
    await list.locator('tbody tr', { hasText: 'Eva Scored' }).locator('a, button').first().click();
    const residentPage = await shownPage(page, 'app-resident');
    const row = residentPage.locator('ion-item', { hasText: SCORED });
    // The 13 are the twelve scored attempts and the unscored one: it counts as an attempt here,
    // though it has no score to offer for the best.
    await expect.poll(() => row.locator('.facts').innerText()).toMatch(/^13 attempts · best score 500 · last /);
    expect(faults(supervisor)).toEqual([]);
  });
});
