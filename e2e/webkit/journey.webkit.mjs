import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { By } from 'selenium-webdriver';

import { createDemoAccount, DEMO_ACCOUNT } from '../../local-backend/index.mjs';
import { findFreePort } from '../../local-backend/ports.mjs';
import { ensureWebKit } from '../../tools/ensure-dependencies.mjs';
import { E2E_WWW } from '../harness/build-app.mjs';
import { fileProject, PROJECT_GLOBAL } from '../harness/file-project.mjs';
import { serveApp } from '../harness/static-server.mjs';
import { appDriver, startWebKit } from './webkit.mjs';

const seed = JSON.parse(readFileSync(new URL('../../seed/catalogue.json', import.meta.url), 'utf8'));
const [SESSIONS, TECHNIQUES] = [Object.keys(seed.sessions).length, Object.keys(seed.techniques).length];

const HEAD_SCRIPT_PATH = '/webkit-head.js';
let served;
const appUrl = () => `http://127.0.0.1:${served.port}/`;

/**
 * Runs before the app: the file's Firestore project, a connection the page
 * takes as there (the proxy answers for the outside hosts, as the Chromium
 * tests' interception does, so the machine's own network state must not
 * count: WebKitGTK says offline wherever the machine has no route out), and
 * the fault recorder.
 */
function headScript() {
  return [
    `window[${JSON.stringify(PROJECT_GLOBAL)}] = ${JSON.stringify(fileProject())};`,
    "Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true });",
    readFileSync(new URL('./fault-recorder.js', import.meta.url), 'utf8'),
  ].join('\n');
}

// The engine of every iPhone: the app's main journey in WebKitGTK's MiniBrowser,
// as Safari on an iPhone, with every host beyond this machine refused.
describe('WebKit journey', { timeout: 180_000 }, () => {
  let webkit;
  let app;

  beforeAll(async () => {
    await createDemoAccount(inject('authUrl'));
    // The run's optimised build, with this file's own head script loaded before the app.
    served = await serveApp(E2E_WWW, await findFreePort(), { headScript: { path: HEAD_SCRIPT_PATH, body: headScript() } });
    const { driver, browser, xvfb } = ensureWebKit();
    webkit = await startWebKit({ driverPath: driver, browserPath: browser, xvfbPath: xvfb });
    app = appDriver(webkit.driver);
  });

  afterEach(async ({ task }) => {
    if (task.result?.state !== 'fail' || !app) return;
    // What the page recorded and what it showed, as the driver gives no console.
    const file = await app.screenshot('failed').catch(() => 'none');
    const faults = await app.faults().catch((err) => err.message);
    console.log(`WebKit journey failed at ${await app.path().catch(() => '?')}; screenshot: ${file}; page faults: ${JSON.stringify(faults)}`);
  });

  afterAll(async () => {
    await webkit?.stop();
    await served?.close();
  });

  it('signs in, browses both catalogues, plays a session, reads about and logs out, with no page fault', async () => {
    const { driver, script, poll, shown, press, fill } = app;
    // The text as written: getText() gives it as drawn, after text-transform.
    const textOf = (within, selector) => script((root, sel) => root.querySelector(sel).textContent.trim(), within, selector);
    await driver.get(appUrl());

    const login = await shown('app-login');
    expect(await script(() => [window.innerWidth, window.innerHeight])).toEqual([390, 844]);
    expect(await script(() => document.documentElement.getAttribute('mode'))).toBe('ios');
    await app.screenshot('login');
    await fill(login, 'input:not([type=password])', DEMO_ACCOUNT.email);
    await fill(login, 'input[type=password]', DEMO_ACCOUNT.password);
    await press('app-login', 'Login');

    // Home: each catalogue opens as a carousel that Swiper has set up and can move.
    await shown('app-home');
    for (const [button, carousel, count] of [['Training sessions', '.sessions-carousel', SESSIONS], ['Techniques', '.techniques-carousel', TECHNIQUES]]) {
      await press('app-home', button);
      const state = await poll(`${carousel} set up`, () =>
        script((sel) => {
          const swiper = document.querySelector(`${sel} swiper-container`)?.swiper;
          const names = [...document.querySelectorAll(`${sel} .slide-name`)].map((n) => n.textContent.trim());
          return swiper?.initialized && names.length && names.every(Boolean) ? { slides: names.length } : null;
        }, carousel),
      );
      expect(state.slides).toBe(count);
      await script((sel) => document.querySelector(`${sel} swiper-container`).swiper.slideNext(0), carousel);
      expect(await script((sel) => document.querySelector(`${sel} swiper-container`).swiper.activeIndex, carousel)).toBe(1);
    }
    await app.screenshot('home-carousels');

    // The sessions list, one session's details, its video and back.
    await press('.tab-bar', 'Sessions');
    const list = await shown('app-sessions');
    await poll('the sessions listed', async () => (await list.findElements(By.css('ion-item'))).length === SESSIONS);
    await app.screenshot('sessions');
    const first = (await list.findElements(By.css('ion-item')))[0];
    const listedName = await script((item) => item.querySelector('ion-label h2').textContent.trim(), first);
    expect(listedName).not.toBe('');
    await poll('a click on the first session', async () => (await first.click(), true));
    const details = await shown('app-session-details');
    expect(await textOf(details, '.name')).toBe(listedName);
    await app.screenshot('session-details');

    await press('app-session-details', 'Watch video');
    const video = await shown('app-video');
    const player = await video.findElement(By.css('iframe'));
    expect(await player.getAttribute('src')).toMatch(/^https:\/\/player\.vimeo\.com\/video\/\d+\?/);
    await poll('the player asked of the proxy', () => webkit.proxy.asked.includes('player.vimeo.com:443'));
    await app.screenshot('video');
    await press('app-video', 'Back');
    const again = await shown('app-session-details');
    expect(await textOf(again, '.name')).toBe(listedName);

    await press('.tab-bar', 'About');
    const about = await shown('app-about');
    expect(await textOf(about, 'h1')).not.toBe('');
    await app.screenshot('about');

    // The side menu from home, and "Log out" back to an empty sign-in form.
    await press('.tab-bar', 'Home');
    await shown('app-home');
    await poll('the side menu loaded', () =>
      script(() => {
        const menu = document.querySelector('ion-menu');
        menu?.addEventListener('ionDidOpen', () => (window.__menuOpened = true), { once: true });
        return !!menu;
      }),
    );
    await press('app-home', 'Menu');
    await poll('the side menu open', () => script(() => window.__menuOpened));
    await app.screenshot('side-menu');
    await press('ion-menu', 'Log out');
    const signedOut = await shown('app-login');
    for (const field of await signedOut.findElements(By.css('input'))) expect(await field.getAttribute('value')).toBe('');
    await app.screenshot('signed-out');

    expect(await app.faults()).toEqual([]);
    expect(await app.warnings()).toEqual([]);
    // Nothing beyond this machine was reached: the proxy refused all it was asked, and it was asked only for these.
    const hosts = [...new Set(webkit.proxy.asked)];
    console.log(`asked of the refusing proxy: ${hosts.join(', ')}`);
    expect(hosts.filter((h) => !/^(player\.vimeo\.com|api-js\.mixpanel\.com):443$/.test(h))).toEqual([]);
  });

  it('records what the page throws, rejects, logs as an error or has refused by its policy', async () => {
    // The journey's "no fault" means something only if the recorder catches these in WebKit.
    await app.driver.get(appUrl());
    await app.shown('app-login');
    expect(await app.faults()).toEqual([]);
    await app.script(() => {
      setTimeout(() => {
        throw new Error('thrown');
      });
      Promise.reject(new Error('rejected'));
      console.error('logged', { code: 1 });
      const inline = document.createElement('script');
      inline.textContent = 'window.inlineRan = true';
      document.head.append(inline);
    });
    const faults = await app.poll('four faults recorded', async () => ((await app.faults()).length >= 4 ? app.faults() : null));
    expect(faults).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^uncaught .*thrown/),
        // Recorded as the rejection itself, or as the line of an error handler that caught and logged it.
        expect.stringMatching(/^(unhandled rejection|console\.error) Error: rejected$/),
        'console.error logged {"code":1}',
        expect.stringMatching(/^refused by the page policy: script-src/),
      ]),
    );
    expect(await app.script(() => window.inlineRan ?? false)).toBe(false);
  });
});
