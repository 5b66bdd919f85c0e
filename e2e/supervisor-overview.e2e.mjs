/*
 * Follows a supervisor through the residents table, one resident's page and the sharing screen,
 * once for each platform's user agent. The data is written first through the admin connection:
 * four residents share with the supervisor, and their attempt logs put them in different states at
 * one session. The test then compares the words, marks and counts on screen with those logs. It
 * takes screenshots and gathers accessibility findings as it goes, the first two screens at four
 * sizes, and judges the findings together at the end.
 */
import { mkdir } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';

import { chooseLocalFirestore } from '../local-backend/index.mjs';
import { useAdmin } from './harness/admin.mjs';
import { dayText, monthsAfter } from './harness/day-text.mjs';
import { PHONES } from './harness/devices.mjs';
import { animationsSettled, faults, navigateInApp, openSignedIn, shownPage, storedAccount, useApp } from './harness/fixtures.mjs';
import { axeFindings, daysAgo, GOAL_SESSIONS, newResident, saveAttempts, shareWith } from './harness/sharing-fixtures.mjs';

const app = useApp();
const admin = useAdmin();
/**
 * With any other kind of local Firestore the whole suite is skipped.
 */
const official = chooseLocalFirestore().kind === 'official';
const SHOTS = 'test-results/supervisor-overview';
/**
 * Later code picks entries by index: 3 to open the app, 1 for the resident's page and 0 for the
 * sharing screen, so keep the order when adding a size.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 820, height: 1180 },
  { width: 1024, height: 768 },
  { width: 1280, height: 800 },
];
describe.skipIf(!official)("the supervisor's overview", () => {
  it.each([
    ['md', PHONES.md],
    ['ios', PHONES.ios],
  ])('%s: every state in words and marks, the column summaries and legend, names kept in view below 1280 px, and a resident’s page (axe, screenshots)', async (mode, userAgent) => {
    await mkdir(SHOTS, { recursive: true });
    const supervisor = await openSignedIn(app, { tag: 'supervisor', userAgent, viewport: SIZES[3], bypassCSP: true });
    const { page } = supervisor;
    const s = (await storedAccount(page)).uid;
    const { knot, backwards } = GOAL_SESSIONS;

    // Four residents, one in each state at the knot session; nobody has tried the others.
    const proficientDay = daysAgo(10);
    // 45 days is longer than any month, so the check due one month later has already come up,
    // while the 10 days above leave Ana's still ahead.
    const dueFrom = daysAgo(45);
    const [ana, ben, cy, di] = await Promise.all(['Ana Proficient', 'Ben Checkdue', 'Cy More', 'Di Inarow'].map(newResident));
    for (const resident of [ana, ben, cy, di]) await shareWith(admin.db, s, resident);
    // Each letter is one attempt in order, `y` within the goal and `n` not. Ana's miss, two in a
    // row and ten more make 13 attempts; Ben gets there in 12. Cy has his two in a row and then 4
    // of the 10 more, and Di's single `y` after a miss is 1 of 2.
    await saveAttempts(admin.db, ana, knot.videoId, 'nyy' + 'y'.repeat(10), proficientDay);
    await saveAttempts(admin.db, ben, knot.videoId, 'y'.repeat(12), dueFrom);
    await saveAttempts(admin.db, cy, knot.videoId, 'yy' + 'yyyy', daysAgo(3));
    await saveAttempts(admin.db, di, knot.videoId, 'ny', daysAgo(1));
    // The supervisor shares their own log too: the sharing screen lists a supervisor.
    await shareWith(admin.db, di.uid, { uid: s, email: 'me@example.com', name: 'Me' });

    // The sign-in's notice goes first: the screens below are what axe is to judge.
    await expect.poll(() => page.locator('ion-toast').count(), { timeout: 10_000 }).toBe(0);
    const list = await (async () => {
      await navigateInApp(page, '/residents');
      return shownPage(page, 'app-residents');
    })();
    const row = (resident) => list.locator('tbody tr', { hasText: resident.name });
    const cellOf = (resident, index) => row(resident).locator('td.state').nth(index);
    const expected = [
      [ana, 'proficient', `Proficient ${dayText(proficientDay)}`],
      [ben, 'check-due', `Proficient · check due since ${dayText(monthsAfter(dueFrom, 1))}`],
      [cy, 'learning', 'More: 4 of 10'],
      [di, 'learning', 'In a row: 1 of 2'],
    ];
    for (const [resident, kind, text] of expected) {
      // The cell's text is its mark, a space and then the words, so `\S+` stands for the mark. The
      // expected words are escaped to be matched literally, and the anchors allow nothing after
      // them.
      await expect.poll(() => cellOf(resident, 0).innerText(), { timeout: 15_000 }).toMatch(new RegExp(`^\\S+ ${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
      expect(await cellOf(resident, 0).getAttribute('class')).toContain(kind);
      await expect.poll(() => cellOf(resident, 1).innerText()).toMatch(/^\S+ Not started$/);
    }
    // Each state has its own mark, hidden from screen readers, which read the words.
    const marks = await Promise.all(expected.slice(0, 3).map(([resident]) => cellOf(resident, 0).locator('.mark').innerText()));
    // Cy's and Di's cells share the `learning` kind, so Di is left out. The three others and Ana's
    // untried second session must give four different marks.
    expect(new Set([...marks, await cellOf(ana, 1).locator('.mark').innerText()]).size).toBe(4);
    await expect(cellOf(ana, 0).locator('.mark')).toHaveAttribute('aria-hidden', 'true');

    const header = (session) => list.locator('thead th.session', { hasText: session.name }).locator('.summary');
    // The 2 of 4 are Ana and Ben: a resident whose check is due still counts as proficient.
    await expect.poll(() => header(knot).innerText()).toBe('Goal 1:52 with no errors · 2 of 4 proficient · 0 signed off');
    await expect.poll(() => header(backwards).innerText()).toBe('Goal 2:30 with no errors · 0 of 4 proficient · 0 signed off');
    await expect.poll(() => list.locator('.legend li').first().innerText()).toMatch(/Proficient: 2 attempts in a row and 10 more within the goal time with no errors/);

    // Keyed by screen and width, and checked only after the last screen, so one finding does not
    // stop the remaining screenshots and scans.
    const findings = {};
    for (const size of SIZES) {
      await page.setViewportSize(size);
      // The same states at every width: the table, sideways when it is wider than the screen, names in view.
      await expect.poll(() => cellOf(ana, 0).isVisible()).toBe(true);
      const frame = list.locator('.table-frame');
      const name = row(ana).locator('th');
      const before = await name.boundingBox();
      // The browser limits `scrollLeft` to what the frame can scroll, so reading it back gives 0
      // when the table fits and the name check below is skipped.
      const scrolled = await frame.evaluate((el) => ((el.scrollLeft = 400), el.scrollLeft));
      // At 1024 the three sessions fit; narrower, the table scrolls.
      if (size.width < 1024) expect(scrolled).toBeGreaterThan(0);
      if (scrolled > 0) {
        // With precision 0 the name may shift by less than half a pixel while the columns scroll
        // beneath it.
        await expect.poll(async () => (await name.boundingBox()).x).toBeCloseTo(before.x, 0);
        expect((await name.boundingBox()).x).toBeGreaterThanOrEqual(0);
      }
      // Back to the start, so that the screenshot shows the first columns and the next size
      // measures its name unscrolled.
      await frame.evaluate((el) => (el.scrollLeft = 0));
      await animationsSettled(page);
      await page.screenshot({ path: `${SHOTS}/residents-${mode}-${size.width}x${size.height}.png`, fullPage: false });
      findings[`list ${size.width}`] = await axeFindings(page);
    }

    // Ana's page: when proficiency came and after how many attempts; rows that open show a chevron.
    await page.setViewportSize(SIZES[1]);
    await row(ana).locator('th a').click();
    const resident = await shownPage(page, 'app-resident');
    const session = resident.locator('ion-item.session', { hasText: knot.name });
    await expect.poll(() => session.locator('.status').innerText()).toMatch(new RegExp(`^\\S+ Proficient ${dayText(proficientDay)}$`));
    await expect.poll(() => session.locator('.reached').innerText()).toBe(`Proficient on ${dayText(proficientDay)}, after 13 attempts`);
    // No attempts were saved for this session, so there is no day of proficiency to tell.
    await expect(resident.locator('ion-item.session', { hasText: backwards.name }).locator('.reached')).toHaveCount(0);
    await expect(session.locator('[part="detail-icon"]')).toBeVisible();
    await expect(session).toHaveAttribute('aria-expanded', 'false');
    await session.click();
    await expect(session).toHaveAttribute('aria-expanded', 'true');
    // The miss is listed too: 1 + 2 + 10 attempts. The log stays open for the screenshots and
    // scans that follow.
    await expect.poll(() => resident.locator('.session-log ion-item').count()).toBe(13);
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await animationsSettled(page);
      await page.screenshot({ path: `${SHOTS}/resident-${mode}-${size.width}x${size.height}.png` });
      findings[`resident ${size.width}`] = await axeFindings(page);
    }

    // The sharing screen, with its "Since" line.
    await page.setViewportSize(SIZES[0]);
    await navigateInApp(page, '/supervisors');
    const sharing = await shownPage(page, 'app-supervisors');
    // The share was written during this run, so its day is today.
    await expect.poll(() => sharing.locator('ion-list.supervisors .since').innerText()).toBe(`Since ${dayText(new Date())}`);
    await animationsSettled(page);
    await page.screenshot({ path: `${SHOTS}/sharing-${mode}-390x844.png` });
    findings.sharing = await axeFindings(page);

    // Builds an object with the same keys and an empty list under each, so a failure's diff names
    // the screen and width along with the findings.
    expect(findings).toEqual(Object.fromEntries(Object.keys(findings).map((k) => [k, []])));
    expect(faults(supervisor)).toEqual([]);
  });
});
