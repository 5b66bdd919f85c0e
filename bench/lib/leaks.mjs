/**
 * A long study session: the same round trip through the app's screens many
 * times, signed in, on the optimised build. After the 10th and after the last
 * round trip a forced garbage collection (CDP HeapProfiler.collectGarbage) and
 * the JS heap in use; beside it, the Firestore listeners the app holds open,
 * read off its Listen stream: every target the SDK adds, less every target it
 * removes, on the current stream (a new stream starts from none).
 */
import { createAccount } from '../../local-backend/index.mjs';
import { openApp } from '../../e2e/harness/browser.mjs';

/** The round trips, each from Home back to Home. */
export const CYCLES = {
  sessions: {
    label: 'Home → Sessions tab → Home',
    steps: [tab('Sessions', 'app-sessions'), tab('Home', 'app-home')],
  },
  watch: {
    label: 'Sessions → details → Watch video → back → Techniques → Home',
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
async function shown(page, screen) {
  await page.locator(`${screen}.ion-page:not(.ion-page-hidden)`).waitFor({ state: 'visible', timeout: 20_000 });
  await page.waitForFunction(
    () => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1 && !document.querySelector('.ion-page-invisible'),
    null,
    { timeout: 10_000, polling: 20 },
  );
}

/** Page-side: the Listen stream's open targets, from the SDK's own requests. */
export function listenTargets(requests) {
  let open = new Set();
  for (const { url, body } of requests) {
    const params = new URL(url).searchParams;
    // The first request of a WebChannel session has no session id: the server knows no target of an earlier stream.
    if (!params.has('SID')) open = new Set();
    for (const [key, value] of new URLSearchParams(body ?? '')) {
      if (!/^req\d+___data__$/.test(key)) continue;
      let message;
      try {
        message = JSON.parse(value);
      } catch {
        continue;
      }
      if (message.addTarget) open.add(message.addTarget.targetId);
      if (message.removeTarget !== undefined) open.delete(message.removeTarget);
    }
  }
  return open.size;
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
    const listen = [];
    context.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/Listen/channel')) listen.push({ url: request.url(), body: request.postData() });
    });
    const cdp = await context.newCDPSession(page);
    await page.goto(appUrl);
    await page.locator('ion-input[formcontrolname=username] input').fill(email);
    await page.locator('ion-input[formcontrolname=password] input').fill(password);
    await page.locator('ion-button.login-button').click();
    await shown(page, 'app-home');

    const sample = async () => {
      // Twice: a first collection can leave what finalisers free for the next.
      await cdp.send('HeapProfiler.collectGarbage');
      await page.waitForTimeout(200);
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = await cdp.send('Runtime.getHeapUsage');
      const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
      await onSample?.(cdp, page);
      return { heapUsedBytes: heap.usedSize, elements };
    };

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
      openListeners: listenTargets(listen),
      screens,
      seconds: (Date.now() - started) / 1000,
      errors: [...app.errors, ...app.consoleErrors.filter((line) => !line.startsWith('Failed to load resource'))],
    };
  } finally {
    await context.close();
  }
}
