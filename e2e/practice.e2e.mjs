import { describe, expect, it } from 'vitest';

import { expectPath, faults, navigateInApp, openSignedIn, queryRecord, shownPage, useApp } from './harness/fixtures.mjs';

const app = useApp();

/** A session of the demo catalogue with a goal of 112 s, and one without a goal. */
const WITH_GOAL = 'Session 4: Intracorporeal knot, the anterior loop';
const WITHOUT_GOAL = 'Session 1: Setting up and loading the needle';
const START = new Date('2026-12-24T09:00:00Z');

const selectedTab = (page) => page.locator('.tab-bar [aria-current=page]').getAttribute('aria-label');

/** Signed in with the browser's clock under the test's control, starting at START and flowing. */
function openWithClock(options = {}) {
  return openSignedIn(app, { clock: START, ...options });
}

/** From Home through the sessions list to a session's details, then "Practice". */
async function openPractice(page, name) {
  await page.locator('.tab-bar [aria-label=Sessions]').click();
  const list = await shownPage(page, 'app-sessions');
  await list.locator('ion-item', { hasText: name }).click();
  const details = await shownPage(page, 'app-session-details');
  await details.getByRole('button', { name: 'Practice' }).click();
  return shownPage(page, 'app-practice');
}

const shownTime = (screen) => screen.getByRole('timer').innerText();

/**
 * The native side of the keep-awake, file and share plugins, as the shell's
 * bridge would reach them: calls are recorded; the file is written to a fake
 * cache folder and its text kept, so the test can read what was shared.
 */
function nativePlugins() {
  const calls = (window.__nativeCalls = []);
  window.__sharedFiles = {};
  window.CapacitorCustomPlatform = { name: 'android', plugins: {} };
  const methods = {
    KeepAwake: ['keepAwake', 'allowSleep', 'isSupported', 'isKeptAwake'],
    Filesystem: ['writeFile', 'readFile', 'deleteFile', 'getUri'],
    Share: ['share', 'canShare'],
  };
  window.Capacitor = {
    isNativePlatform: () => true,
    getPlatform: () => 'android',
    isPluginAvailable: (name) => name in methods,
    PluginHeaders: Object.entries(methods).map(([name, list]) => ({ name, methods: list.map((m) => ({ name: m, rtype: 'promise' })) })),
    nativePromise: (plugin, method, options) => {
      calls.push(`${plugin}.${method}`);
      if (plugin === 'Filesystem' && method === 'writeFile') {
        const uri = `file:///data/user/0/app/cache/${options.path}`;
        window.__sharedFiles[uri] = { data: options.data, directory: options.directory, encoding: options.encoding };
        return Promise.resolve({ uri });
      }
      if (plugin === 'Share' && method === 'share') {
        window.__shareOptions = options;
        return Promise.resolve({ activityType: 'com.example.mail' });
      }
      return Promise.resolve();
    },
  };
}
const nativeCalls = (page, plugin) => page.evaluate((p) => window.__nativeCalls.filter((c) => c.startsWith(`${p}.`)), plugin);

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
    await a.page.clock.fastForward('00:30');
    expect(await shownTime(practice)).toBe('1:48');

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
    expect(await shownTime(practice)).toBe('0:00');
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
    const stoppedAt = await shownTime(practice);
    await a.page.clock.fastForward('00:30');
    expect(await shownTime(practice)).toBe(stoppedAt);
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
    await a.context.addInitScript(nativePlugins);
    await a.page.reload();
    await shownPage(a.page, 'app-home');
    let practice = await openPractice(a.page, WITH_GOAL);
    expect(await nativeCalls(a.page, 'KeepAwake')).toEqual([]);

    await practice.getByRole('button', { name: 'Start' }).click();
    await expect.poll(() => nativeCalls(a.page, 'KeepAwake')).toEqual(['KeepAwake.keepAwake']);
    await practice.getByRole('button', { name: 'Stop' }).click();
    await expect.poll(() => nativeCalls(a.page, 'KeepAwake')).toEqual(['KeepAwake.keepAwake', 'KeepAwake.allowSleep']);
    await practice.getByRole('button', { name: 'Discard' }).click();

    await practice.getByRole('button', { name: 'Start' }).click();
    await practice.getByRole('button', { name: 'Back' }).click();
    const details = await shownPage(a.page, 'app-session-details');
    await expect.poll(() => nativeCalls(a.page, 'KeepAwake')).toEqual(['KeepAwake.keepAwake', 'KeepAwake.allowSleep', 'KeepAwake.keepAwake', 'KeepAwake.allowSleep']);
    // Back on the screen with the attempt still running: awake again.
    await details.getByRole('button', { name: 'Practice' }).click();
    practice = await shownPage(a.page, 'app-practice');
    await expect.poll(() => nativeCalls(a.page, 'KeepAwake')).toHaveLength(5);
    expect((await nativeCalls(a.page, 'KeepAwake')).at(-1)).toBe('KeepAwake.keepAwake');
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
