/**
 * The sign-in screen from a cold start: the scripts it needs, the time until
 * it takes input, and a few page-quality checks on it.
 */
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { openApp } from '../../e2e/harness/browser.mjs';

/**
 * Runs in the page from its first moment: on every animation frame it looks
 * for the Login button and the two text fields and notes (performance.now(),
 * so from the start of navigation) when the button is first shown and when
 * the screen first takes input. It also sums the long tasks.
 */
function installSignInDetector() {
  const bench = (window.__bench = { loginShownAt: null, interactiveAt: null, longTasks: [] });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
  const shown = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const check = () => {
    const now = performance.now();
    const button = [...document.querySelectorAll('ion-button')].find((b) => b.textContent.trim() === 'Login');
    const buttonShown = !!button && button.classList.contains('hydrated') && shown(button);
    if (buttonShown && bench.loginShownAt === null) bench.loginShownAt = now;
    // The native inputs of floating-label fields are transparent until focused: the fields must show, the inputs exist and be enabled.
    const fields = [...document.querySelectorAll('ion-input')];
    const inputs = fields.map((f) => f.querySelector('input'));
    if (buttonShown && fields.length >= 2 && fields.every(shown) && inputs.every((i) => i && !i.disabled)) {
      bench.interactiveAt = now;
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/**
 * A fresh phone-sized context (no cache) on about:blank, with the harness's
 * stand-ins for outside hosts; the caller navigates.
 */
async function freshPage(browser, appUrl, { throttle = 1 } = {}) {
  const app = await openApp(browser, appUrl, { path: 'about:blank', bypassCSP: false });
  await app.context.addInitScript(installSignInDetector);
  const cdp = await app.context.newCDPSession(app.page);
  if (throttle !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { ...app, cdp };
}

async function waitForSignIn(page, timeout = 30_000) {
  await page.waitForFunction(() => window.__bench?.interactiveAt != null, null, { timeout, polling: 50 });
  return page.evaluate(() => window.__bench);
}

/**
 * Figure 1: every script the page fetched up to the moment the Login button
 * was first shown (Resource Timing, start time before that moment), with the
 * bytes as served and gzip-compressed here (zlib, level 6: the static server
 * sends no compression).
 */
export async function signInScripts(browser, appUrl) {
  const app = await freshPage(browser, appUrl);
  try {
    await app.page.goto(appUrl);
    const bench = await waitForSignIn(app.page);
    const entries = await app.page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => ({
        url: e.name,
        start: e.startTime,
        initiator: e.initiatorType,
        transferSize: e.transferSize,
        encodedBodySize: e.encodedBodySize,
      })),
    );
    const scripts = entries.filter((e) => new URL(e.url).pathname.endsWith('.js'));
    const before = scripts.filter((e) => e.start <= bench.loginShownAt);
    const later = scripts.filter((e) => e.start > bench.loginShownAt);
    const sized = await Promise.all(before.map((e) => sizeOf(e)));
    const laterSized = await Promise.all(later.map((e) => sizeOf(e)));
    return {
      loginShownAt: bench.loginShownAt,
      scripts: sized,
      raw: sum(sized, 'bytes'),
      gzip: sum(sized, 'gzip'),
      later: laterSized,
    };
  } finally {
    await app.context.close();
  }
}

async function sizeOf(entry) {
  const res = await fetch(entry.url);
  const body = Buffer.from(await res.arrayBuffer());
  return {
    url: entry.url,
    path: new URL(entry.url).pathname,
    bytes: entry.encodedBodySize || body.length,
    servedBodyMatches: !entry.encodedBodySize || entry.encodedBodySize === body.length,
    gzip: gzipSync(body, { level: 6 }).length,
    // What the Angular CLI's "estimated transfer size" shows; for reference only.
    brotli: brotliCompressSync(body).length,
  };
}

const sum = (list, key) => list.reduce((total, item) => total + item[key], 0);

/**
 * Figure 2: one cold start under CPU throttling; the time from the start of
 * navigation until the sign-in screen takes input, plus the long tasks up to then.
 */
export async function coldStart(browser, appUrl, { throttle = 4 } = {}) {
  const app = await freshPage(browser, appUrl, { throttle });
  try {
    await app.page.goto(appUrl);
    const bench = await waitForSignIn(app.page, 60_000);
    const untilInteractive = bench.longTasks.filter((t) => t.start < bench.interactiveAt);
    return {
      interactiveAt: bench.interactiveAt,
      loginShownAt: bench.loginShownAt,
      longTaskCount: untilInteractive.length,
      blockingTime: untilInteractive.reduce((total, t) => total + Math.max(0, t.duration - 50), 0),
      errors: [...app.errors],
    };
  } finally {
    await app.context.close();
  }
}
