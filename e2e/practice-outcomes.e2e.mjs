/*
 * Drives the signed-in app in a browser and checks the wording a practice attempt gets: the
 * outcome line, the status and rule, the log's rows and CSV, and the running attempt on Home. Each
 * test opens its own page with a controlled clock, so minutes of practice pass in moments, and
 * ends by asserting that the page reported no faults. Where a test needs history, metBefore writes
 * attempts straight to the store through the admin client before the practice screen opens.
 * Results turn on seconds against a goal of 112 and on the error count.
 */
import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

import { PHONE_SIZES, PHONES } from './harness/devices.mjs';
import { faults as allFaults, navigateInApp, openPractice, openSignedIn, queryRecord, shownPage, storedAccount, timeAttempt, useApp } from './harness/fixtures.mjs';
import { useAdmin } from './harness/admin.mjs';
import { withoutScoring } from './harness/unscored.mjs';

const app = useApp();
const admin = useAdmin();
// The outcomes of a session timed against its goal, with the error stepper: Session 4 unscored in this file's catalogue.
withoutScoring(admin, 'session-05');

/** The demo catalogue's session with a goal of 112 s, its video identifier, and one without a goal. */
const WITH_GOAL = 'Session 4: Intracorporeal knot, the anterior loop';
const VIDEO_ID = '840234265';
const WITHOUT_GOAL = 'Session 1: Setting up and loading the needle';
const DAY = 86_400_000;

/** The page's faults, but for the picture the Firestore SDK loads from www.google.com when the clock jumps (refused by the page policy). */
const faults = (a) => allFaults(a).filter((line) => !/www\.google\.com\/images\/cleardot\.gif/.test(line));

/** Signed in, the page's clock under the test's control from now on. */
const openWithClock = (options = {}) => openSignedIn(app, { clock: new Date(), ...options });

/** Attempts at the session written as another phone would have, `count` of them within the goal, the last `daysAgo` days ago. */
async function metBefore(uid, count, daysAgo) {
  // The batch ends here and runs backwards a minute at a time: with a count of 12, attempt 0 lies
  // 11 minutes before this instant and attempt 11 exactly on it.
  const last = Date.now() - daysAgo * DAY;
  const batch = admin.db.batch();
  for (let i = 0; i < count; i++) {
    // At 100 s and no errors each one meets the goal of 112 s. The document names are fixed, so a
    // second call for the same account would overwrite the first attempts instead of adding to
    // them.
    batch.set(admin.db.collection(`users/${uid}/attempts`).doc(`old-${i}`), { videoId: VIDEO_ID, seconds: 100, errors: 0, at: new Date(last - (count - 1 - i) * 60_000) });
  }
  await batch.commit();
}

const SHOTS = join(process.cwd(), 'test-results', 'practice');

/** The screen at both phone sizes and a tablet's, back at the regular one after. */
async function shot(page, name) {
  await mkdir(SHOTS, { recursive: true });
  // The regular size has to stay last: nothing resets the viewport after the loop, and the rest of
  // the test goes on at whatever size it ends with.
  for (const viewport of [{ width: 820, height: 1180 }, PHONE_SIZES.small, PHONE_SIZES.regular]) {
    await page.setViewportSize(viewport);
    await page.screenshot({ path: join(SHOTS, `${name}-${viewport.width}.png`) });
  }
}

/**
 * The element stays on the page with no text while there is nothing to say, which is why a test
 * can wait for it to become empty.
 */
const outcome = (practice) => practice.locator('p.outcome[role=status]');
const rule = (practice) => practice.locator('p.rule');

describe('practice outcomes in words', () => {
  it('says what each saved attempt did, and the attempt that completes the rule', async () => {
    const a = await openWithClock();
    const { uid } = await storedAccount(a.page);
    // Of these 11, two make the run in a row and nine count towards the ten more, so one further
    // attempt within the goal completes the rule.
    await metBefore(uid, 11, 1);
    const practice = await openPractice(a.page, WITH_GOAL);
    await expect(practice.locator('h2.status')).toHaveText('More: 9 of 10');
    // 1:40 is well within the goal, so only the two errors can make this a miss.
    await timeAttempt(a.page, practice, '01:40', 2);
    await expect(outcome(practice)).toHaveText('Missed the goal: 2 errors');
    // 2:04 is 124 s, 12 over the goal of 112. Neither miss takes away from the nine already
    // counted.
    await timeAttempt(a.page, practice, '02:04');
    await expect(outcome(practice)).toHaveText('Missed the goal: 0:12 over');
    // Exactly 112 s: the goal itself still counts as met, and this is the tenth of the ten more.
    await timeAttempt(a.page, practice, '01:52');
    await expect(outcome(practice)).toHaveText('Proficient: 2 in a row and 10 more met the goal');
    // Said until the next attempt starts.
    await practice.getByRole('button', { name: 'Start' }).click();
    await expect(outcome(practice)).toHaveText('');
    expect(faults(a)).toEqual([]);
  });

  it('says what a due skill check is, and what restores proficiency once it is missed', async () => {
    const a = await openWithClock();
    const { uid } = await storedAccount(a.page);
    // Twelve attempts are just enough for proficiency, and 40 days is longer than any month, so
    // the first monthly skill check is already due when the screen opens.
    await metBefore(uid, 12, 40);
    const practice = await openPractice(a.page, WITH_GOAL);
    await expect(rule(practice)).toHaveText('Skill check: one attempt within 1:52 with no errors');
    // 150 s against 112 gives the 0:38 below. Missing the check swaps the single attempt for a
    // refresh of two in a row.
    await timeAttempt(a.page, practice, '02:30');
    await expect(outcome(practice)).toHaveText('Missed the goal: 0:38 over');
    await expect(practice.locator('h2.status')).toHaveText('Refresh: 0 of 2');
    await expect(rule(practice)).toHaveText('The check was missed: 2 attempts in a row within the goal restore proficiency');
    await timeAttempt(a.page, practice, '01:45');
    await expect(outcome(practice)).toHaveText('Met the goal: Refresh 1 of 2');
    // The second attempt in a row ends the refresh, and the rule line goes back to its ordinary
    // wording.
    await timeAttempt(a.page, practice, '01:45');
    await expect(outcome(practice)).toHaveText('Met the goal: proficient again');
    await expect(rule(practice)).toHaveText('Proficient after 2 attempts in a row and 10 more within the goal time with no errors');
    expect(faults(a)).toEqual([]);
  });

  it("judges by the catalogue's goal, not by the copy an address carries", async () => {
    const a = await openWithClock();
    await openPractice(a.page, WITH_GOAL);
    // Read while the practice screen's address is still the current one, then altered: only the
    // goal differs from what the app itself wrote there.
    const record = { ...queryRecord(a.page), goalSeconds: '300' };
    await a.page.locator('.tab-bar [aria-label=Home]').click();
    await shownPage(a.page, 'app-home');
    await navigateInApp(a.page, `/practice?${new URLSearchParams(record)}`);
    const practice = await shownPage(a.page, 'app-practice');
    await expect(practice.getByText('Goal 1:52 with no errors')).toBeVisible();
    // The time lies between the two goals: 150 s would meet the address's 300 but misses the
    // catalogue's 112 by 38, so the outcome shows which one was used.
    await timeAttempt(a.page, practice, '02:30');
    await expect(outcome(practice)).toHaveText('Missed the goal: 0:38 over');
    expect(faults(a)).toEqual([]);
  });
});

describe('the log of attempts', () => {
  it('numbers each row as the chart does, with its time of day, marks those that met the goal, and draws the goal with one attempt', async () => {
    const a = await openWithClock();
    const practice = await openPractice(a.page, WITH_GOAL);
    await timeAttempt(a.page, practice, '01:40');
    // The goal is a dashed line across the plot even with a single attempt: count its colour along the line.
    const goalPixels = () =>
      practice.locator('app-learning-curve canvas').evaluate((canvas) => {
        // Sizes here are the canvas's own pixels, not CSS ones. The result is a share of the
        // width, so it does not depend on the screen's pixel density.
        const { data, width, height } = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height);
        let most = 0;
        for (let y = 0; y < height; y++) {
          let row = 0;
          for (let x = 0; x < width; x++) {
            const [r, g, b] = data.slice((y * width + x) * 4, (y * width + x) * 4 + 3);
            // A tolerance for blended edges: red, for instance, passes from 156 to 202 around 0xb3
            // (179).
            if (Math.abs(r - 0xb3) < 24 && Math.abs(g - 0x26) < 24 && Math.abs(b - 0x1e) < 24) row++;
          }
          most = Math.max(most, row);
        }
        // The fullest row wins, wherever the goal falls on the scale. Gaps between dashes and the
        // margins keep it below 1, hence a threshold of 0.4, polled until the chart is drawn.
        return most / width;
      });
    await expect.poll(goalPixels).toBeGreaterThan(0.4);

    await timeAttempt(a.page, practice, '02:10');
    const rows = practice.locator('ul.attempts li');
    await expect(rows).toHaveCount(2);
    const when = (at) => new RegExp(`^Attempt ${at} · `);
    // Rows run newest first while numbers count from the oldest, so the top row is attempt 2.
    await expect(rows.nth(0).locator('.attempt-line')).toHaveText(new RegExp(`${when(2).source}2:10 · 0 errors · \\d{1,2} \\w{3} \\d{4}, \\d\\d:\\d\\d$`));
    await expect(rows.nth(1).locator('.attempt-line')).toHaveText(new RegExp(`${when(1).source}1:40 · 0 errors · \\d{1,2} \\w{3} \\d{4}, \\d\\d:\\d\\d$`));
    // 130 s is over the goal, so this row must go without the mark that the 1:40 row carries.
    await expect(rows.nth(0)).not.toContainText('Met the goal');
    await expect(rows.nth(1)).toContainText('Met the goal');
    await a.page.setViewportSize(PHONE_SIZES.small);
    await rows.nth(1).scrollIntoViewIfNeeded();
    await mkdir(SHOTS, { recursive: true });
    await a.page.screenshot({ path: join(SHOTS, 'md-rows-small.png') });
    expect(faults(a)).toEqual([]);
  });

  it('writes the CSV in the phone\'s own time with its offset, each row named by its session', async () => {
    const a = await openWithClock();
    const cdp = await a.context.newCDPSession(a.page);
    // Set before the attempt is timed and the log written, so the page's local time differs from
    // that of the machine running the test.
    await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'Pacific/Auckland' });
    let practice = await openPractice(a.page, WITHOUT_GOAL);
    await timeAttempt(a.page, practice, '03:15', 4);
    const { uid } = await storedAccount(a.page);
    // The admin client sees only what has reached the store, so this waits for the save before its
    // time is read as the reference.
    await expect.poll(async () => (await admin.db.collection(`users/${uid}/attempts`).get()).size).toBe(1);
    const [stored] = (await admin.db.collection(`users/${uid}/attempts`).get()).docs.map((d) => d.data().at.toDate());
    // Shared from another session's screen: the row keeps its own session's name.
    await practice.getByRole('button', { name: 'Back' }).click();
    await (await shownPage(a.page, 'app-session-details')).getByRole('button', { name: 'Back' }).click();
    practice = await openPractice(a.page, WITH_GOAL);
    // The wait for the download starts together with the click; begun afterwards, it could miss
    // the event.
    const [download] = await Promise.all([a.page.waitForEvent('download'), practice.getByRole('button', { name: 'Share log' }).click()]);
    const [, row] = (await readFile(await download.path(), 'utf8')).replace(/^\uFEFF/, '').split('\r\n');
    // A plain split is enough because this session's name has no comma; the other session's name
    // has one and would be quoted.
    const [session, video, at] = row.split(',');
    expect([session, video]).toEqual([WITHOUT_GOAL, '152187412']);
    // The expected local time is worked out independently of the page. The h23 cycle writes
    // midnight as 00, as the CSV's time does.
    const auckland = new Intl.DateTimeFormat('en-CA', { timeZone: 'Pacific/Auckland', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
    const parts = Object.fromEntries(auckland.formatToParts(stored).map((p) => [p.type, p.value]));
    // Auckland is 12 or 13 hours ahead depending on daylight saving, so either offset passes here;
    // the next check ties it to the exact instant.
    expect(at).toMatch(new RegExp(`^${parts.year}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}:\\d\\d\\+1[23]:00$`));
    // The CSV stops at whole seconds, so the stored milliseconds are dropped before comparing.
    expect(new Date(at).getTime()).toBe(Math.floor(stored.getTime() / 1000) * 1000);
    expect(faults(a)).toEqual([]);
  });
});

describe.each(Object.keys(PHONES))("Home's running attempt, %s mode", (mode) => {
  it('shows the attempt running with its session and time, opens it, and is there again after the app is reopened', async () => {
    const a = await openWithClock({ userAgent: PHONES[mode] });
    const card = a.page.locator('app-home app-running-attempt-card');
    // Waiting for another card first shows that Home has rendered; otherwise the count of 0 below
    // could pass on a page still loading.
    await expect(a.page.locator('app-home app-next-session-card')).toBeVisible();
    await expect(card.locator('section')).toHaveCount(0);
    let practice = await openPractice(a.page, WITH_GOAL);
    await practice.getByRole('button', { name: 'Start' }).click();
    await a.page.clock.fastForward('00:42');
    await a.page.locator('.tab-bar [aria-label=Home]').click();
    await shownPage(a.page, 'app-home');
    await expect(card.getByRole('heading', { name: 'Attempt running' })).toBeVisible();
    // The clock flows between jumps, so a second may have gone by since the 42 were added.
    await expect(card.getByRole('button')).toHaveText(new RegExp(`^\\s*${WITH_GOAL}\\s*0:4[2-3]\\s*$`));
    // Ten more seconds without touching the card: its time has to move on by itself.
    await a.page.clock.fastForward('00:10');
    await expect(card.getByRole('button')).toContainText(/0:5[2-3]/);
    await shot(a.page, `${mode}-home-running`);

    // Reopened: the attempt is kept on the device, and the card finds it.
    await a.page.reload();
    await shownPage(a.page, 'app-home');
    await expect(card.getByRole('heading', { name: 'Attempt running' })).toBeVisible();
    await card.getByRole('button').click();
    practice = await shownPage(a.page, 'app-practice');
    await expect(practice.getByRole('heading', { level: 1 })).toHaveText(WITH_GOAL);
    // Stop rather than Start shows that the same attempt is still running after the reload.
    await expect(practice.getByRole('button', { name: 'Stop' })).toBeVisible();
    await practice.getByRole('button', { name: 'Stop' }).click();
    await practice.getByRole('button', { name: 'Save' }).click();
    await a.page.locator('.tab-bar [aria-label=Home]').click();
    await shownPage(a.page, 'app-home');
    // Saving ends the attempt, so the card empties again although its host element stays.
    await expect(card.locator('section')).toHaveCount(0);
    expect(faults(a)).toEqual([]);
  });
});
