/**
 * Whether Chromium would install the app: its own verdict through the
 * DevTools protocol (`Page.getInstallabilityErrors`, the check behind its
 * install prompt). Lighthouse 13 dropped its PWA category and, with it, the
 * installable-manifest audit that asked the same. Taken in a Chromium of its
 * own with a profile (an incognito window installs nothing), on the build
 * served with gzip, after the service worker has taken control of the page.
 */
import * as chromeLauncher from 'chrome-launcher';
import puppeteer from 'puppeteer-core';

import { answerAnalytics, CHROMIUM, FLAGS } from './lighthouse.mjs';

const WORKER_WAIT_MS = 30_000;

/** Resolves with { errors: ['<errorId> <arguments>', ...], manifestErrors: [...], workerControls }. */
export async function installability(url) {
  const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags: FLAGS, logLevel: 'silent' });
  let browser;
  try {
    browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
    const page = await browser.newPage();
    await answerAnalytics(page);
    await page.goto(url, { waitUntil: 'load' });
    // The worker registers once the first screen is drawn; Chromium's verdict is asked once it controls the page.
    const workerControls = await page
      .waitForFunction(() => navigator.serviceWorker?.controller != null, { timeout: WORKER_WAIT_MS, polling: 100 })
      .then(() => true, () => false);
    const cdp = await page.createCDPSession();
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    const manifest = await cdp.send('Page.getAppManifest');
    return {
      errors: installabilityErrors.map((e) => [e.errorId, ...e.errorArguments.map((a) => `${a.name}=${a.value}`)].join(' ')),
      manifestErrors: manifest.errors.map((e) => e.message),
      workerControls,
    };
  } finally {
    await browser?.disconnect().catch(() => undefined);
    await chrome.kill();
  }
}
