import { chromium } from 'playwright-core';

import { CALLS_BINDING } from './fake-player.mjs';
import { fileProject, PROJECT_GLOBAL } from './file-project.mjs';
import { OUTSIDE } from './outside-hosts.mjs';

const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

/** Chromium kept on this machine: no background traffic, and no names resolved but loopback. */
export const ISOLATION_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
];

/** Headless Chromium that never leaves this machine: names resolve to nothing but loopback. */
export function launchBrowser() {
  return chromium.launch({
    executablePath: CHROMIUM,
    args: ISOLATION_FLAGS,
  });
}

/**
 * A phone-sized browser context on the app, with the outside hosts answered
 * inside the browser and everything they were asked recorded.
 *
 * Returns { context, page, analytics, console, errors, popups, google, device }:
 * - analytics: decoded Mixpanel payloads, each { endpoint, data }
 * - console: every console line of every page, as text; consoleErrors: those of type error
 * - errors: uncaught page errors and unhandled rejections
 * - google: set `google.reply` to 'accept' (default), 'cancel', 'fail' (an unknown OAuth client) or 'wait' (no answer) for the sign-in popup
 * - player: `calls`, every method call the player pages got ({ video, method, value }); set
 *   `durations[videoId]` (seconds) to give a video another length than its catalogue entry's
 * Options: analyticsFails answers every analytics request with 503; unreachable lists
 * host:port pairs of local services to refuse; bypassCSP lets a test inject scripts;
 * userAgent plays another device (an iPhone's gives Ionic's ios mode, see devices.mjs); clock (a
 * time) installs Playwright's controllable clock, starting then, before the page loads;
 * colorScheme ('light', the default, or 'dark') is the phone's appearance setting.
 */
export async function openApp(browser, appUrl, { path = '/', analyticsFails = false, unreachable = [], bypassCSP = false, viewport, userAgent, clock, colorScheme = 'light' } = {}) {
  const context = await browser.newContext({
    viewport: viewport ?? { width: 390, height: 844 },
    userAgent,
    colorScheme,
    deviceScaleFactor: 1,
    hasTouch: true,
    bypassCSP,
  });
  const state = {
    analytics: [],
    console: [],
    consoleErrors: [],
    errors: [],
    popups: [],
    requests: [],
    google: { reply: 'accept', idTokenClaims: null },
    player: { calls: [], durations: {} },
  };
  // Every call a player page gets, kept beyond the life of its frame.
  await context.exposeBinding(CALLS_BINDING, (_source, call) => void state.player.calls.push(call));

  await context.addInitScript(([name, project]) => (window[name] = project), [PROJECT_GLOBAL, fileProject()]);
  await context.addInitScript(() => {
    // Let a test press the device's back button: Ionic listens for "backbutton" only when asked to in a browser.
    window.Ionic = { config: { hardwareBackButton: true } };
    // Record what the content security policy refuses.
    const violations = (window.__cspViolations = []);
    document.addEventListener('securitypolicyviolation', (e) => violations.push(`${e.effectiveDirective} ${e.blockedURI}`));
    // Record orientation requests so a test can see the lock and its release.
    const calls = (window.__orientationCalls = []);
    if (window.screen?.orientation) {
      window.screen.orientation.lock = (o) => (calls.push(`lock ${o}`), Promise.resolve());
      window.screen.orientation.unlock = () => calls.push('unlock');
    }
  });

  await context.route('**/*', (route) => {
    // A local service made unreachable, as if it were stopped.
    if (unreachable.includes(new URL(route.request().url()).host)) return route.abort('connectionrefused');
    return answerOutside(route, state, appUrl, analyticsFails);
  });
  context.on('page', (page) => watchPage(page, state));
  context.on('request', (req) => state.requests.push(req.url()));
  if (clock !== undefined) await context.clock.install({ time: clock });
  const page = await context.newPage();
  await page.goto(new URL(path, appUrl).href);
  return { context, page, ...state };
}

function watchPage(page, state) {
  page.on('console', (msg) => {
    state.console.push(msg.text());
    if (msg.type() === 'error') state.consoleErrors.push(msg.text());
  });
  page.on('pageerror', (err) => state.errors.push(err.message));
  page.on('popup', (popup) => state.popups.push(popup));
}

async function answerOutside(route, state, appUrl, analyticsFails) {
  const url = new URL(route.request().url());
  if (url.hostname === '127.0.0.1' || url.hostname === 'localhost') return route.continue();
  const handler = OUTSIDE.find((h) => h.matches(url));
  if (!handler) return route.abort('blockedbyclient');
  try {
    return await handler.answer(route, { state, appUrl, analyticsFails });
  } catch (err) {
    state.errors.push(`stand-in for ${handler.name} failed: ${err.message}`);
    return route.abort('failed').catch(() => undefined);
  }
}
