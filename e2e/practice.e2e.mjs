import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';

import { expectPath, faults as allFaults, navigateInApp, openPractice, openSignedIn, queryRecord, shownPage, storedAccount, timeAttempt, useApp } from './harness/fixtures.mjs';
import { useAdmin } from './harness/admin.mjs';
import { withoutScoring } from './harness/unscored.mjs';
import { dayText, monthsAfter } from './harness/day-text.mjs';
import { nativeCalls, nativeShell } from './harness/native-shell.mjs';

const app = useApp();
const admin = useAdmin();
// The practice screen of a session timed against its goal, with the error stepper: Session 4 unscored in this file's catalogue.
withoutScoring(admin, 'session-05');

/** A session of the demo catalogue with a goal of 112 s, and one without a goal. */
const WITH_GOAL = 'Session 4: Intracorporeal knot, the anterior loop';
const WITHOUT_GOAL = 'Session 1: Setting up and loading the needle';
const START = new Date('2026-12-24T09:00:00Z');
/** A saved attempt's day is the store's (real) time, not the page's clock: today, as the list writes a day. */
const TODAY = dayText(new Date());

/**
 * The faults of the page, but for the one the clock's jumps cause: a jump of
 * minutes runs the Firestore SDK's connection timers out, and its WebChannel
 * then checks the network by loading a picture from www.google.com, which the
 * page policy refuses (as it should: the app talks to no such host).
 */
const faults = (a) => allFaults(a).filter((line) => !/www\.google\.com\/images\/cleardot\.gif/.test(line));

const selectedTab = (page) => page.locator('.tab-bar [aria-current=page]').getAttribute('aria-label');

/** Signed in with the browser's clock under the test's control, starting at START and flowing. */
function openWithClock(options = {}) {
  return openSignedIn(app, { clock: START, ...options });
}

const shownTime = (screen) => screen.getByRole('timer').innerText();

/**
 * The native side of the keep-awake, file and share plugins, as the shell's
 * bridge would reach them: calls are recorded; the file is written to a fake
 * cache folder and its text kept, so the test can read what was shared.
 */
function inAndroidShell(context) {
  return nativeShell(context, {
    platform: 'android',
    plugins: ['KeepAwake', 'Filesystem', 'Share'],
    answer: ({ plugin, method, options }) => {
      if (plugin === 'Filesystem' && method === 'writeFile') {
        const uri = `file:///data/user/0/app/cache/${options.path}`;
        (window.__sharedFiles ??= {})[uri] = { data: options.data, directory: options.directory, encoding: options.encoding };
        return { uri };
      }
      if (plugin === 'Share' && method === 'share') {
        window.__shareOptions = options;
        return { activityType: 'com.example.mail' };
      }
      return undefined;
    },
  });
}
const callsTo = async (page, plugin) => (await nativeCalls(page, plugin)).map((c) => `${c.plugin}.${c.method}`);

/** The Screen Wake Lock API of a browser that has it, recorded. */
function recordedWakeLock() {
  const calls = (window.__wakeLockCalls = []);
  Object.defineProperty(navigator, 'wakeLock', {
    configurable: true,
    value: {
      request: async (type) => {
        calls.push(`request ${type}`);
        return { released: false, release: async () => void calls.push('release'), addEventListener() {}, removeEventListener() {} };
      },
    },
  });
}
const wakeLockCalls = (page) => page.evaluate(() => window.__wakeLockCalls);

describe('practice stopwatch', () => {
  it('opens from the details with the record, tab 2 highlighted, and times an attempt from its start instant', async () => {
    const a = await openWithClock();
    const practice = await openPractice(a.page, WITH_GOAL);
    expect(queryRecord(a.page)).toMatchObject({ name: WITH_GOAL, goalSeconds: '112', url: 'https://vimeo.com/840234265' });
    expect(await selectedTab(a.page)).toBe('Sessions');
    await expect(practice.getByText('Goal 1:52 with no errors')).toBeVisible();
    await expect(practice.getByText('In a row: 0 of 2')).toBeVisible();
    expect(await shownTime(practice)).toBe('0:00');

    const start = practice.getByRole('button', { name: 'Start' });
    const box = await start.boundingBox();
    expect(box.height).toBeGreaterThanOrEqual(96);
    expect(box.width).toBeGreaterThan(390 - 2 * 24);
    await start.click();
    await a.page.clock.fastForward('01:48');
    await expect.poll(() => shownTime(practice)).toBe('1:48');
    await practice.getByRole('button', { name: 'Stop' }).click();
    await expect(practice.getByRole('button', { name: 'Save' })).toBeVisible();
    await a.page.clock.fastForward('00:30');
    await expect(practice.getByRole('timer')).toHaveText('1:48');

    // The errors stepper: 0 by default, never below 0.
    const errors = practice.getByRole('group', { name: 'Errors' });
    await expect(errors.locator('output')).toHaveText('0');
    await expect(errors.getByRole('button', { name: 'One error fewer' })).toBeDisabled();
    await errors.getByRole('button', { name: 'One error more' }).click();
    await errors.getByRole('button', { name: 'One error more' }).click();
    await errors.getByRole('button', { name: 'One error fewer' }).click();
    await expect(errors.locator('output')).toHaveText('1');
    await expect(practice.getByRole('button', { name: 'Save' })).toBeVisible();

    await practice.getByRole('button', { name: 'Discard' }).click();
    await expect(practice.getByRole('timer')).toHaveText('0:00');
    await expect(practice.getByRole('button', { name: 'Start' })).toBeVisible();
    expect(faults(a)).toEqual([]);
  });

  it('keeps a running attempt when the screen is left and when the app restarts', async () => {
    const a = await openWithClock();
    let practice = await openPractice(a.page, WITHOUT_GOAL);
    const address = new URL(a.page.url()).pathname + new URL(a.page.url()).search;
    await expect(practice.getByText(/^Goal /)).toHaveCount(0);
    await practice.getByRole('button', { name: 'Start' }).click();
    await a.page.clock.fastForward('00:40');

    await practice.getByRole('button', { name: 'Back' }).click();
    const details = await shownPage(a.page, 'app-session-details');
    await a.page.clock.fastForward('00:20');
    await details.getByRole('button', { name: 'Practice' }).click();
    practice = await shownPage(a.page, 'app-practice');
    // The clock flows between the jumps, so the last digit may have moved on.
    await expect.poll(() => shownTime(practice)).toMatch(/^1:0\d$/);
    await expect(practice.getByRole('button', { name: 'Stop' })).toBeVisible();

    // A restart: the page loads again, the account is remembered, the attempt still runs.
    await a.page.reload();
    await shownPage(a.page, 'app-home');
    await a.page.clock.fastForward('01:00');
    await navigateInApp(a.page, address);
    practice = await shownPage(a.page, 'app-practice');
    // Counted from the start instant: a counter started again on return would show seconds.
    await expect.poll(() => shownTime(practice)).toMatch(/^2:0\d$/);
    await practice.getByRole('button', { name: 'Stop' }).click();
    await expect(practice.getByRole('button', { name: 'Save' })).toBeVisible();
    const stoppedAt = await shownTime(practice);
    await a.page.clock.fastForward('00:30');
    await expect(practice.getByRole('timer')).toHaveText(stoppedAt);
    expect(faults(a)).toEqual([]);
  });

  it('shows no timer on a bare address, only a line saying to open a session', async () => {
    const a = await openWithClock();
    await navigateInApp(a.page, '/practice');
    const practice = await shownPage(a.page, 'app-practice');
    await expectPath(a.page, '/practice');
    await expect(practice.getByText('Open a session and choose "Practice" to time your attempts.')).toBeVisible();
    await expect(practice.getByRole('timer')).toHaveCount(0);
    await expect(practice.getByRole('button', { name: 'Start' })).toHaveCount(0);
    expect(await selectedTab(a.page)).toBe('Sessions');
    expect(faults(a)).toEqual([]);
  });

  it('keeps the phone awake through the native plugin while running, and lets it sleep on stop and on leaving', async () => {
    const a = await openWithClock();
    await inAndroidShell(a.context);
    await a.page.reload();
    await shownPage(a.page, 'app-home');
    let practice = await openPractice(a.page, WITH_GOAL);
    expect(await callsTo(a.page, 'KeepAwake')).toEqual([]);

    await practice.getByRole('button', { name: 'Start' }).click();
    await expect.poll(() => callsTo(a.page, 'KeepAwake')).toEqual(['KeepAwake.keepAwake']);
    await practice.getByRole('button', { name: 'Stop' }).click();
    await expect.poll(() => callsTo(a.page, 'KeepAwake')).toEqual(['KeepAwake.keepAwake', 'KeepAwake.allowSleep']);
    await practice.getByRole('button', { name: 'Discard' }).click();

    await practice.getByRole('button', { name: 'Start' }).click();
    await practice.getByRole('button', { name: 'Back' }).click();
    const details = await shownPage(a.page, 'app-session-details');
    await expect.poll(() => callsTo(a.page, 'KeepAwake')).toEqual(['KeepAwake.keepAwake', 'KeepAwake.allowSleep', 'KeepAwake.keepAwake', 'KeepAwake.allowSleep']);
    // Back on the screen with the attempt still running: awake again.
    await details.getByRole('button', { name: 'Practice' }).click();
    await shownPage(a.page, 'app-practice');
    await expect.poll(() => callsTo(a.page, 'KeepAwake')).toHaveLength(5);
    expect((await callsTo(a.page, 'KeepAwake')).at(-1)).toBe('KeepAwake.keepAwake');
    expect(faults(a)).toEqual([]);
  });

  it('holds the Screen Wake Lock in a browser that has it, released on stop', async () => {
    const a = await openWithClock();
    await a.context.addInitScript(recordedWakeLock);
    await a.page.reload();
    await shownPage(a.page, 'app-home');
    const practice = await openPractice(a.page, WITH_GOAL);
    await practice.getByRole('button', { name: 'Start' }).click();
    await expect.poll(() => wakeLockCalls(a.page)).toEqual(['request screen']);
    await practice.getByRole('button', { name: 'Stop' }).click();
    await expect.poll(() => wakeLockCalls(a.page)).toEqual(['request screen', 'release']);
    expect(faults(a)).toEqual([]);
  });
});

/** The attempts the store holds for an account, oldest first, as { videoId, seconds, errors, at: 'server time' }. */
async function storedAttempts(uid) {
  const snapshot = await admin.db.collection('users').doc(uid).collection('attempts').get();
  return snapshot.docs
    .map((d) => d.data())
    .sort((x, y) => x.at.toMillis() - y.at.toMillis())
    .map(({ at, ...fields }) => ({ ...fields, at: typeof at?.toMillis === 'function' ? 'server time' : at }));
}

/** The list's rows, newest first, without their time of day (the store's real time). */
const listed = async (practice) => (await practice.locator('ul.attempts .attempt-line').allInnerTexts()).map((line) => line.replace(/, \d\d:\d\d$/, ''));
const practiceEvents = (a) => a.analytics.filter((r) => r.endpoint === '/track' && r.data.event === 'Practice attempt').map((r) => r.data.properties);

/** The dialog shown, waited for until it has finished appearing. */
async function dialog(page, header) {
  const shown = page.getByRole('alertdialog', { name: header });
  await expect(shown).toBeVisible();
  await shown.locator('xpath=ancestor::ion-alert').evaluate((alert) => alert.presented || new Promise((ok) => alert.addEventListener('ionAlertDidPresent', ok, { once: true })));
  return shown;
}

describe('practice log', () => {
  it('saves an attempt: the list, the status, the chart and the store have it, and one event is sent', async () => {
    const a = await openWithClock();
    const { uid } = await storedAccount(a.page);
    await a.page.locator('.tab-bar [aria-label=Sessions]').click();
    await (await shownPage(a.page, 'app-sessions')).locator('ion-item', { hasText: WITH_GOAL }).click();
    // Nothing before the first attempt.
    await expect((await shownPage(a.page, 'app-session-details')).locator('.practice-line')).toHaveCount(0);
    await a.page.locator('.tab-bar [aria-label=Home]').click();
    await shownPage(a.page, 'app-home');
    const practice = await openPractice(a.page, WITH_GOAL);
    await expect(practice.locator('app-learning-curve')).toHaveCount(0);
    await timeAttempt(a.page, practice, '01:48');

    await expect.poll(() => listed(practice)).toEqual([`Attempt 1 · 1:48 · 0 errors · ${TODAY}`]);
    await expect(practice.getByText('In a row: 1 of 2')).toBeVisible();
    await expect(practice.getByRole('img', { name: '1 attempt, best 1:48, last 1:48' })).toBeVisible();
    await expect.poll(() => storedAttempts(uid)).toEqual([{ videoId: '840234265', seconds: 108, errors: 0, at: 'server time' }]);
    await expect.poll(() => practiceEvents(a)).toEqual([expect.objectContaining({ name: WITH_GOAL, seconds: 108, errors: 0, 'met goal': true })]);

    // Over the goal, or with an error under it: both miss, and the run starts again.
    await timeAttempt(a.page, practice, '02:05');
    await timeAttempt(a.page, practice, '01:30', 2);
    await expect.poll(() => listed(practice)).toEqual([`Attempt 3 · 1:30 · 2 errors · ${TODAY}`, `Attempt 2 · 2:05 · 0 errors · ${TODAY}`, `Attempt 1 · 1:48 · 0 errors · ${TODAY}`]);
    await expect(practice.getByText('In a row: 0 of 2')).toBeVisible();
    await expect(practice.getByRole('img', { name: '3 attempts, best 1:30, last 1:30' })).toBeVisible();
    await expect.poll(() => practiceEvents(a).map((p) => p['met goal'])).toEqual([true, false, false]);

    // The details line, under the progress line, follows the log.
    await practice.getByRole('button', { name: 'Back' }).click();
    const details = await shownPage(a.page, 'app-session-details');
    await expect(details.locator('.practice-line')).toHaveText('Best 1:30 · 3 attempts');
    expect(faults(a)).toEqual([]);
  });

  it('reaches "Proficient" after two in a row, then ten more with misses between', async () => {
    const a = await openWithClock();
    const practice = await openPractice(a.page, WITH_GOAL);
    await timeAttempt(a.page, practice, '01:40');
    await timeAttempt(a.page, practice, '01:52');
    await expect(practice.getByText('More: 0 of 10')).toBeVisible();
    for (let i = 1; i <= 10; i++) {
      if (i === 4) await timeAttempt(a.page, practice, '01:53');
      if (i === 7) await timeAttempt(a.page, practice, '01:20', 1);
      await timeAttempt(a.page, practice, '01:45');
      if (i < 10) await expect(practice.getByText(`More: ${i} of 10`)).toBeVisible();
    }
    // The first skill check falls due a month after the day of proficiency: the store's (real) day of the last attempt.
    const proficient = `Proficient · next check ${dayText(monthsAfter(new Date(), 1))}`;
    await expect(practice.locator('h2.status')).toHaveText(proficient);
    await expect(practice.getByRole('img', { name: '14 attempts, best 1:20, last 1:45' })).toBeVisible();
    // A miss afterwards, before the check is due, does not take it away.
    await timeAttempt(a.page, practice, '03:00');
    await expect(practice.locator('h2.status')).toHaveText(proficient);
    expect(faults(a)).toEqual([]);
  });

  it('deletes an attempt after asking: it leaves the list, the count and the store', async () => {
    const a = await openWithClock();
    const { uid } = await storedAccount(a.page);
    const practice = await openPractice(a.page, WITHOUT_GOAL);
    await timeAttempt(a.page, practice, '02:10');
    await timeAttempt(a.page, practice, '01:55');
    await expect(practice.getByRole('img', { name: '2 attempts, best 1:55, last 1:55' })).toBeVisible();
    await expect(practice.getByText('Best 1:55')).toBeVisible();

    const row = `Attempt 2 · 1:55 · 0 errors · ${TODAY}`;
    const deleteRow = practice.getByRole('button', { name: new RegExp(`^Delete attempt 2 · 1:55 · 0 errors · ${TODAY}, \\d\\d:\\d\\d$`) });
    await deleteRow.click();
    let asked = await dialog(a.page, 'Delete attempt?');
    await asked.getByRole('button', { name: 'Cancel' }).click();
    await expect(asked).toHaveCount(0);
    expect(await listed(practice)).toHaveLength(2);

    await deleteRow.click();
    asked = await dialog(a.page, 'Delete attempt?');
    await expect(asked).toContainText(new RegExp(`${row}, \\d\\d:\\d\\d is removed from your practice log for good\\.`));
    await asked.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => listed(practice)).toEqual([`Attempt 1 · 2:10 · 0 errors · ${TODAY}`]);
    await expect(practice.getByRole('img', { name: '1 attempt, best 2:10, last 2:10' })).toBeVisible();
    await expect(practice.getByText('Best 2:10')).toBeVisible();
    await expect.poll(() => storedAttempts(uid)).toEqual([{ videoId: '152187412', seconds: 130, errors: 0, at: 'server time' }]);
    expect(faults(a)).toEqual([]);
  });

  it('downloads the whole log as CSV on the web', async () => {
    const a = await openWithClock();
    let practice = await openPractice(a.page, WITH_GOAL);
    await timeAttempt(a.page, practice, '01:48');
    await timeAttempt(a.page, practice, '01:50', 1);
    await practice.getByRole('button', { name: 'Back' }).click();
    await (await shownPage(a.page, 'app-session-details')).getByRole('button', { name: 'Back' }).click();
    await shownPage(a.page, 'app-sessions');
    await a.page.locator('app-sessions ion-item', { hasText: WITHOUT_GOAL }).click();
    await (await shownPage(a.page, 'app-session-details')).getByRole('button', { name: 'Practice' }).click();
    practice = await shownPage(a.page, 'app-practice');
    await timeAttempt(a.page, practice, '03:15', 4);
    // The page's clock is the test's and the store's is real: share once every save has its server time,
    // so the rows follow the store's order rather than the page's estimate for a write still on its way.
    const { uid } = await storedAccount(a.page);
    await expect.poll(async () => (await storedAttempts(uid)).length).toBe(3);
    // The stored times reach the page's listener a moment later, with no event of the page's to wait for.
    await a.page.waitForTimeout(300);

    const [download] = await Promise.all([a.page.waitForEvent('download'), practice.getByRole('button', { name: 'Share log' }).click()]);
    expect(download.suggestedFilename()).toMatch(/^practice-log-\d{4}-\d\d-\d\d\.csv$/);
    const text = await readFile(await download.path(), 'utf8');
    const rows = text.replace(/^\uFEFF/, '').split('\r\n');
    expect(rows[0]).toBe('Session,Video,Date and time,Seconds,Errors,Met the goal');
    expect(rows.slice(1, 4).map((r) => r.replace(/,\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d,/, ',WHEN,'))).toEqual([
      // The name holds a comma: quoted.
      `"${WITH_GOAL}",840234265,WHEN,108,0,yes`,
      `"${WITH_GOAL}",840234265,WHEN,110,1,no`,
      `${WITHOUT_GOAL},152187412,WHEN,195,4,`,
    ]);
    expect(rows.slice(4)).toEqual(['']);
    expect(faults(a)).toEqual([]);
  });

  it('shares the log through the share sheet on a phone, from a file in the cache folder', async () => {
    const a = await openWithClock();
    await inAndroidShell(a.context);
    await a.page.reload();
    await shownPage(a.page, 'app-home');
    const practice = await openPractice(a.page, WITH_GOAL);
    await timeAttempt(a.page, practice, '01:48');
    await practice.getByRole('button', { name: 'Share log' }).click();
    await expect.poll(() => callsTo(a.page, 'Share')).toEqual(['Share.share']);
    const { files, options } = await a.page.evaluate(() => ({ files: window.__sharedFiles, options: window.__shareOptions }));
    const [uri] = Object.keys(files);
    expect(options).toEqual({ title: 'Practice log', files: [uri] });
    expect(files[uri]).toMatchObject({ directory: 'CACHE', encoding: 'utf8' });
    expect(files[uri].data).toMatch(/^\uFEFFSession,Video,Date and time,Seconds,Errors,Met the goal\r\n/);
    expect(files[uri].data).toMatch(/,840234265,\d{4}-\d\d-\d\dT/);
    expect(faults(a)).toEqual([]);
  });

  it('saves offline: shown at once, in the store once the connection is back', async () => {
    const a = await openWithClock();
    const { uid } = await storedAccount(a.page);
    const practice = await openPractice(a.page, WITH_GOAL);
    await a.context.setOffline(true);
    await timeAttempt(a.page, practice, '01:48');
    // Until the store gives it its time, the attempt carries the phone's (the test's clock).
    await expect.poll(() => listed(practice)).toEqual([`Attempt 1 · 1:48 · 0 errors · ${dayText(START)}`]);
    await expect(practice.getByText('In a row: 1 of 2')).toBeVisible();
    expect(await storedAttempts(uid)).toEqual([]);
    await a.context.setOffline(false);
    await expect.poll(() => storedAttempts(uid), { timeout: 30_000 }).toEqual([{ videoId: '840234265', seconds: 108, errors: 0, at: 'server time' }]);
  });

  it("never shows one account's attempts to another", async () => {
    const first = await openWithClock({ tag: 'first' });
    const mine = await openPractice(first.page, WITH_GOAL);
    await timeAttempt(first.page, mine, '01:48');
    await expect.poll(() => listed(mine)).toHaveLength(1);

    const second = await openWithClock({ tag: 'second' });
    const theirs = await openPractice(second.page, WITH_GOAL);
    await expect(theirs.getByText('In a row: 0 of 2')).toBeVisible();
    await expect(theirs.locator('ul.attempts')).toHaveCount(0);
    await expect(theirs.getByRole('button', { name: 'Share log' })).toHaveCount(0);
    await timeAttempt(second.page, theirs, '02:30');
    await expect.poll(() => listed(theirs)).toEqual([`Attempt 1 · 2:30 · 0 errors · ${TODAY}`]);
    expect(await listed(mine)).toEqual([`Attempt 1 · 1:48 · 0 errors · ${TODAY}`]);
    expect(faults(first)).toEqual([]);
    expect(faults(second)).toEqual([]);
  });

  it('account deletion leaves nothing under users/{uid}', async () => {
    const a = await openWithClock();
    const { uid } = await storedAccount(a.page);
    const practice = await openPractice(a.page, WITH_GOAL);
    await timeAttempt(a.page, practice, '01:48');
    await practice.getByRole('button', { name: 'Start' }).click();
    await expect.poll(() => storedAttempts(uid)).toHaveLength(1);
    await a.page.locator('.tab-bar [aria-label=Home]').click();
    await shownPage(a.page, 'app-home');
    await a.page.locator('app-home ion-menu-button').click();
    await a.page.locator('ion-menu').evaluate((menu) => new Promise((ok) => (menu.isOpen().then((o) => o && ok()), menu.addEventListener('ionDidOpen', ok))));
    await a.page.getByRole('button', { name: 'Delete account' }).click();
    await (await dialog(a.page, 'Delete account?')).getByRole('button', { name: 'Delete' }).click();
    await shownPage(a.page, 'app-login');
    const left = await admin.db.collection('users').doc(uid).listCollections();
    const documents = await Promise.all(left.map(async (c) => (await c.get()).size));
    expect(documents.reduce((n, size) => n + size, 0)).toBe(0);
    expect((await admin.db.collection('users').doc(uid).get()).exists).toBe(false);
    // The attempt being timed on the phone is gone too.
    expect(await a.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('practice.attempt')))).toEqual([]);
  });
});

