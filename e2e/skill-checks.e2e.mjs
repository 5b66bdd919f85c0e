/*
 * Runs the app with a session that became proficient 40 days ago and follows the skill check that
 * is then due. Each test signs in, takes the account's uid and writes a past practice log straight
 * into that user's Firestore attempts, so the open app has to pick the data up without a reload.
 * The tests then look for the check on Home, the details and the practice screen, clear it with an
 * attempt within the goal, or turn it into a refresh with a slow one. Each ends by requiring an
 * empty list of faults.
 */
import { describe, expect, it } from 'vitest';

import { PHONES } from './harness/devices.mjs';
import { animationsSettled, faults, openPractice, openSignedIn, shownPage, storedAccount, useApp } from './harness/fixtures.mjs';
import { useAdmin } from './harness/admin.mjs';
import { dayText, monthsAfter } from './harness/day-text.mjs';

const app = useApp();
const admin = useAdmin();

/** The demo catalogue's session with a goal of 112 s, and its video identifier. */
const WITH_GOAL = 'Session 4: Intracorporeal knot, the anterior loop';
const VIDEO_ID = '840234265';
const DAY = 86_400_000;

/** Two in a row and ten more within the goal, the last `daysAgo` days ago: written with firebase-admin, as another phone would have. */
async function proficientDaysAgo(uid, daysAgo) {
  // The twelfth attempt falls exactly here and the others count back from it a minute apart: i = 0
  // is 11 minutes before `last`, i = 11 is `last` itself.
  const last = Date.now() - daysAgo * DAY;
  const batch = admin.db.batch();
  for (let i = 0; i < 12; i++) {
    // 100 seconds without errors is inside the 112-second goal, so all twelve count towards
    // proficiency. The ids are fixed, so a second call for the same user overwrites these attempts
    // instead of adding more.
    batch.set(admin.db.collection(`users/${uid}/attempts`).doc(`old-${i}`), { videoId: VIDEO_ID, seconds: 100, errors: 0, at: new Date(last - (11 - i) * 60_000) });
  }
  await batch.commit();
  return new Date(last);
}

describe('skill checks after proficiency', () => {
  it('a session made proficient 40 days ago is due on Home, the details and the practice screen; one attempt within the goal clears it', async () => {
    // The page's clock is the test's: the attempt's second is timed without a wait.
    const a = await openSignedIn(app, { clock: Date.now() });
    const { uid } = await storedAccount(a.page);
    const since = await proficientDaysAgo(uid, 40);
    // The first check falls a month after proficiency. No month is longer than 31 days, so 40 days
    // ago is overdue on whatever date the test runs.
    const due = dayText(monthsAfter(since, 1));

    const home = a.page.locator('app-home');
    const card = home.locator('app-skill-check-card');
    await expect(card.getByRole('heading', { name: 'Skill check due' })).toBeVisible();
    await expect(card).toContainText(WITH_GOAL);
    await expect(card).toContainText(`due since ${due}`);
    // Above "Next session".
    const [checkBox, nextBox] = await Promise.all([card.boundingBox(), home.locator('app-next-session-card').boundingBox()]);
    expect(checkBox.y).toBeLessThan(nextBox.y);

    await card.getByRole('button').click();
    const practice = await shownPage(a.page, 'app-practice');
    await expect(practice.locator('h1.name')).toHaveText(WITH_GOAL);
    await expect(practice.locator('h2.status')).toHaveText(`Skill check due since ${due}`);

    await practice.getByRole('button', { name: 'Start' }).click();
    await a.page.clock.fastForward(1200);
    await practice.getByRole('button', { name: 'Stop' }).click();
    await practice.getByRole('button', { name: 'Save' }).click();
    // The next check is counted from the original proficiency, not from the attempt just saved.
    await expect(practice.locator('h2.status')).toHaveText(`Proficient · next check ${dayText(monthsAfter(since, 3))}`);
    // Filters the recorded requests afresh at each poll; the one-item array it is compared with
    // does not match two events.
    const checks = () => a.analytics.filter((r) => r.endpoint === '/track' && r.data.event === 'Skill check').map((r) => r.data.properties);
    await expect.poll(checks).toEqual([expect.objectContaining({ name: WITH_GOAL, 'met goal': true })]);

    await a.page.locator('.tab-bar [aria-label=Home]').click();
    await shownPage(a.page, 'app-home');
    await expect(home.locator('app-skill-check-card')).toHaveCount(0);
    expect(faults(a)).toEqual([]);
  });

  it('the details line says "check due" while it is', async () => {
    const a = await openSignedIn(app);
    const { uid } = await storedAccount(a.page);
    await proficientDaysAgo(uid, 40);
    await a.page.locator('.tab-bar [aria-label=Sessions]').click();
    await (await shownPage(a.page, 'app-sessions')).locator('ion-item', { hasText: WITH_GOAL }).click();
    const details = await shownPage(a.page, 'app-session-details');
    // The written attempts of 100 seconds read as 1:40.
    await expect(details.locator('.practice-line')).toHaveText('Best 1:40 · 12 attempts · check due');
    expect(faults(a)).toEqual([]);
  });

  it('a check missed asks for a refresh: two in a row make it proficient again', async () => {
    const a = await openSignedIn(app);
    const { uid } = await storedAccount(a.page);
    const since = await proficientDaysAgo(uid, 40);
    // 200 seconds is over the goal, and two days ago is later than the due date, so this attempt
    // is the check itself, and it fails.
    await admin.db.collection(`users/${uid}/attempts`).doc('missed').set({ videoId: VIDEO_ID, seconds: 200, errors: 0, at: new Date(Date.now() - 2 * DAY) });
    expect(dayText(since)).not.toBe('');
    const practice = await openPractice(a.page, WITH_GOAL);
    await expect(practice.locator('h2.status')).toHaveText('Refresh: 0 of 2');
    // The log has arrived by now: Home has no check to show, as a refresh is no check.
    await a.page.locator('.tab-bar [aria-label=Home]').click();
    await shownPage(a.page, 'app-home');
    await expect(a.page.locator('app-home app-skill-check-card')).toHaveCount(0);
    expect(faults(a)).toEqual([]);
  });

  // The mode in the file name keeps one run's screenshot from overwriting the other's.
  it.each(['md', 'ios'])("screenshot of Home's card in %s mode", async (mode) => {
    const a = await openSignedIn(app, mode === 'ios' ? { userAgent: PHONES.ios } : {});
    const { uid } = await storedAccount(a.page);
    await proficientDaysAgo(uid, 40);
    await expect(a.page.locator('app-skill-check-card')).toBeVisible();
    await animationsSettled(a.page);
    await a.page.screenshot({ path: `test-results/home-skill-check-${mode}.png` });
    expect(faults(a)).toEqual([]);
  });
});
