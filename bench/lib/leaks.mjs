/**
 * A long study session: the same round trip through the app's screens many
 * times, signed in, on the optimised build. After the 10th and after the last
 * round trip a forced garbage collection (CDP HeapProfiler.collectGarbage) and
 * the JS heap in use; beside it, the Firestore listeners the app holds open,
 * read off its Listen stream: every target the SDK adds, less every target it
 * removes, on the current stream (a new stream starts from none). Then quick
 * taps: the tab bar tapped far faster than a screen transition runs.
 */
import { createAccount } from '../../local-backend/index.mjs';
import { openApp } from '../../e2e/harness/browser.mjs';
import { watchListenStream } from '../../e2e/harness/listen-stream.mjs';
import { LISTENERS_ON_HOME } from './settings.mjs';

/** The round trips, each from Home back to Home. */
export const CYCLES = {
  sessions: {
    label: 'Home → Sessions tab → Home',
    steps: [tab('Sessions', 'app-sessions'), tab('Home', 'app-home')],
  },
  watch: {
    label: 'Sessions → details → Watch video → back → Techniques → Home',
    // The details read the account's sign-offs: one query for the whole app, kept open for the
    // account like its study progress and practice log, so it is needed on Home afterwards.
    listenersNeeded: LISTENERS_ON_HOME + 1,
    steps: [
      tab('Sessions', 'app-sessions'),
      tap('app-sessions ion-item >> nth=0', 'app-session-details'),
      tap('app-session-details ion-button:has-text("Watch video")', 'app-video'),
      tap('app-video .back-arrow', 'app-session-details'),
      tab('Techniques', 'app-technics'),
      tab('Home', 'app-home'),
    ],
  },
  about: {
    label: 'Home → About → Home',
    steps: [tab('About', 'app-about'), tab('Home', 'app-home')],
  },
};

function tab(name, screen) {
  return { selector: `.tab-bar [aria-label=${name}]`, screen };
}

function tap(selector, screen) {
  return { selector, screen };
}

/** Waits until `screen` is the only page shown and no transition is under way. */
async function shown(page, screen, { timeoutMs = 10_000 } = {}) {
  await page.locator(`${screen}.ion-page:not(.ion-page-hidden)`).waitFor({ state: 'visible', timeout: 20_000 });
  await page.waitForFunction(
    () => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1 && !document.querySelector('.ion-page-invisible'),
    null,
    { timeout: timeoutMs, polling: 20 },
  );
}

async function signInOnHome(page, appUrl, email, password) {
  await page.goto(appUrl);
  await page.locator('ion-input[name=username] input').fill(email);
  await page.locator('ion-input[name=password] input').fill(password);
  await page.locator('ion-button.login-button').click();
  await shown(page, 'app-home');
}

/** The heap after forced collections, and the element count of the document. */
function sampler(cdp, page, onSample) {
  return async () => {
    // Twice: a first collection can leave what finalisers free for the next.
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(200);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    await onSample?.(cdp, page);
    return { heapUsedBytes: heap.usedSize, elements };
  };
}

/**
 * Signs a fresh account in and runs `rounds` round trips of the named cycle.
 * Returns the heap after a forced GC at round 10 and at the end, the element
 * count of the document at both, and the open listeners at the end with
 * the screens then shown. `onSample(cdp, page)` runs at both samples, after
 * the collections (a heap snapshot there tells what grew).
 */
export async function measureLeak(browser, appUrl, authUrl, cycleName, { rounds = 100, baseRound = 10, onSample } = {}) {
  const cycle = CYCLES[cycleName];
  const email = `bench.leak.${process.pid}.${Date.now()}@example.com`;
  const password = 'bench-password';
  await createAccount(authUrl, email, password);
  const app = await openApp(browser, appUrl, { path: 'about:blank' });
  const { page, context } = app;
  try {
    const listen = watchListenStream(context);
    const cdp = await context.newCDPSession(page);
    await signInOnHome(page, appUrl, email, password);
    const sample = sampler(cdp, page, onSample);

    const started = Date.now();
    let base;
    for (let round = 1; round <= rounds; round++) {
      for (const step of cycle.steps) {
        await page.locator(step.selector).click();
        await shown(page, step.screen);
      }
      if (round === baseRound) base = await sample();
    }
    // Let the last removals reach the stream.
    await page.waitForTimeout(500);
    const end = await sample();
    const screens = await page.evaluate(() => [...document.querySelectorAll('ion-router-outlet > .ion-page')].map((p) => p.tagName.toLowerCase()));
    return {
      cycle: cycleName,
      label: cycle.label,
      rounds,
      baseRound,
      base,
      end,
      growthBytes: end.heapUsedBytes - base.heapUsedBytes,
      openListeners: listen.open(),
      listenersNeeded: cycle.listenersNeeded ?? LISTENERS_ON_HOME,
      screens,
      seconds: (Date.now() - started) / 1000,
      errors: [...app.errors, ...app.consoleErrors.filter((line) => !line.startsWith('Failed to load resource'))],
    };
  } finally {
    await context.close();
  }
}

/** The tabs tapped in turn by the quick-tap round; a multiple of them ends on Home. */
export const QUICK_TAP_TABS = ['Sessions', 'Techniques', 'About', 'Home'];

/**
 * Quick taps: a fresh signed-in app on Home, its elements counted with every
 * screen the taps reach open once at a walking pace, then the four tab buttons tapped
 * in turn from inside the page, `gapMs` apart (a screen transition takes some
 * 300 ms): first `warmUp` taps and a wait until Home is the only page shown
 * (the base sample: heap after forced GCs, elements, listeners), then the
 * rest in one run, then the same wait and the end sample. In both runs the
 * page counts its elements and the outlet's pages every `every` taps. Also
 * the time from the last tap until Home shows alone.
 */
export async function measureQuickTaps(browser, appUrl, authUrl, { taps = 1000, warmUp = 100, every = 20, gapMs = 20 } = {}) {
  if (warmUp % QUICK_TAP_TABS.length || taps % QUICK_TAP_TABS.length) throw new Error('quick taps: both runs must end on Home');
  const email = `bench.taps.${process.pid}.${Date.now()}@example.com`;
  const password = 'bench-password';
  await createAccount(authUrl, email, password);
  const app = await openApp(browser, appUrl, { path: 'about:blank' });
  const { page, context } = app;
  try {
    const listen = watchListenStream(context);
    const cdp = await context.newCDPSession(page);
    await signInOnHome(page, appUrl, email, password);
    const sample = sampler(cdp, page);
    const outlet = () => page.evaluate(() => [...document.querySelectorAll('ion-router-outlet > .ion-page')].map((p) => p.localName));
    const tapRun = (count) =>
      page.evaluate(
        async ({ tabs, count, every, gapMs }) => {
          const counts = [];
          for (let i = 1; i <= count; i++) {
            document.querySelector(`.tab-bar [aria-label=${tabs[(i - 1) % tabs.length]}]`).click();
            await new Promise((resolve) => setTimeout(resolve, gapMs));
            if (i % every === 0) {
              counts.push({ taps: i, elements: document.getElementsByTagName('*').length, pages: document.querySelectorAll('ion-router-outlet > .ion-page').length });
            }
          }
          return counts;
        },
        { tabs: QUICK_TAP_TABS, count, every, gapMs },
      );
    // Patient: taps that queue a transition each take long to run out.
    const untilHomeAlone = async () => {
      const tapped = Date.now();
      await shown(page, 'app-home', { timeoutMs: 600_000 });
      return Date.now() - tapped;
    };

    // The reference: every screen the taps reach open once, at a walking pace (Home last under the others).
    for (const tab of ['Sessions', 'Techniques', 'About']) {
      await page.locator(`.tab-bar [aria-label=${tab}]`).click();
      await shown(page, { Sessions: 'app-sessions', Techniques: 'app-technics', About: 'app-about' }[tab]);
    }
    const everyScreen = { elements: await page.evaluate(() => document.getElementsByTagName('*').length), pages: await outlet() };
    await page.locator('.tab-bar [aria-label=Home]').click();
    await shown(page, 'app-home');

    const started = Date.now();
    const warmUpCounts = await tapRun(warmUp);
    await untilHomeAlone();
    const base = { ...(await sample()), pages: await outlet(), openListeners: listen.open() };
    const during = await tapRun(taps - warmUp);
    const settleMs = await untilHomeAlone();
    await page.waitForTimeout(500);
    const end = { ...(await sample()), pages: await outlet(), openListeners: listen.open() };
    return {
      taps,
      warmUp,
      gapMs,
      everyScreen,
      base,
      during: during.map((c) => ({ ...c, taps: c.taps + warmUp })),
      end,
      warmUpMostPages: Math.max(...warmUpCounts.map((c) => c.pages)),
      warmUpMostElements: Math.max(...warmUpCounts.map((c) => c.elements)),
      mostPages: Math.max(...during.map((c) => c.pages)),
      mostElements: Math.max(...during.map((c) => c.elements)),
      growthBytes: end.heapUsedBytes - base.heapUsedBytes,
      settleMs,
      seconds: (Date.now() - started) / 1000,
      errors: [...app.errors, ...app.consoleErrors.filter((line) => !line.startsWith('Failed to load resource'))],
    };
  } finally {
    await context.close();
  }
}
