/**
 * Lighthouse's mobile audit (its default settings: a mid-range phone on a
 * slow 4G link, simulated throttling) of the app's sign-in screen and the
 * blank app, taken in turns in one run. Chromium is the machine's own
 * (/usr/bin/chromium, started by Lighthouse's chrome-launcher); names other
 * than loopback resolve to nothing, so nothing leaves the machine, and the
 * one outside host the sign-in screen asks (analytics) is answered inside the
 * browser, as the e2e harness does. The builds are served with gzip, as a
 * real host would send them.
 */
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';

import { ISOLATION_FLAGS } from '../../e2e/harness/browser.mjs';
import { CONTENT_TYPES } from '../../e2e/harness/static-server.mjs';

export const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
/** The e2e harness's isolation, headless. */
export const FLAGS = ['--headless=new', '--no-sandbox', ...ISOLATION_FLAGS];

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json']);

/**
 * A static server for a built app with gzip for text files and a year's
 * caching for hashed file names (what a host of the build would do);
 * unknown paths get index.html.
 */
export async function serveCompressed(root) {
  const base = resolve(root);
  const cache = new Map();
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    const file = normalize(join(base, path));
    let target = join(base, 'index.html');
    if (file.startsWith(base) && (await isFile(file))) target = file;
    try {
      const ext = extname(target);
      const gzip = COMPRESSIBLE.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
      const key = `${target}:${gzip}`;
      if (!cache.has(key)) {
        const body = await readFile(target);
        cache.set(key, gzip ? gzipSync(body, { level: 6 }) : body);
      }
      const hashed = /-[A-Za-z0-9_-]{8}\.(js|css)$/.test(target);
      res.writeHead(200, {
        'content-type': CONTENT_TYPES[ext] ?? 'application/octet-stream',
        'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
        vary: 'accept-encoding',
        ...(gzip ? { 'content-encoding': 'gzip' } : {}),
      });
      res.end(cache.get(key));
    } catch {
      res.writeHead(500).end();
    }
  });
  await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
  return { port: server.address().port, close: () => new Promise((ok) => server.close(() => ok())) };
}

async function isFile(path) {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/**
 * Audits each page `runs` times, in turns (app, blank, app, ...), each in a
 * freshly launched Chromium. Resolves with { [name]: [summary, ...] }.
 */
export async function auditInTurns(pages, { runs = 3 } = {}) {
  const results = Object.fromEntries(pages.map((p) => [p.name, []]));
  for (let i = 0; i < runs; i++) {
    for (const { name, url } of pages) results[name].push(await audit(url));
  }
  return results;
}

async function audit(url) {
  const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags: FLAGS, logLevel: 'silent' });
  let browser;
  try {
    browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
    const page = await browser.newPage();
    await answerAnalytics(page);
    const { lhr } = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES }, undefined, page);
    return summary(lhr);
  } finally {
    await browser?.disconnect().catch(() => undefined);
    await chrome.kill();
  }
}

/**
 * Mixpanel's requests are paused before they are sent (only those: every
 * other request goes its way untouched) and answered with what Mixpanel
 * answers, so a refused name leaves no console error the app would not show.
 */
export async function answerAnalytics(page) {
  const cdp = await page.createCDPSession();
  cdp.on('Fetch.requestPaused', ({ requestId, request }) => {
    const origin = request.headers.Origin ?? request.headers.origin ?? '*';
    const headers = Object.entries({
      'access-control-allow-origin': origin,
      'access-control-allow-credentials': 'true',
      'access-control-allow-headers': 'content-type',
      'access-control-allow-methods': 'GET, POST, OPTIONS',
      ...(request.method === 'OPTIONS' ? {} : { 'content-type': 'application/json' }),
    }).map(([name, value]) => ({ name, value }));
    const body = request.method === 'OPTIONS' ? '' : '{"status":1,"error":null}';
    cdp
      .send('Fetch.fulfillRequest', { requestId, responseCode: request.method === 'OPTIONS' ? 204 : 200, responseHeaders: headers, body: Buffer.from(body).toString('base64') })
      .catch(() => undefined);
  });
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*://*.mixpanel.com/*', requestStage: 'Request' }] });
}

/** The scores (0-100) and the figures of one report, with the audits that kept a category below 100. */
export function summary(lhr) {
  const score = (id) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const numeric = (id) => lhr.audits[id]?.numericValue ?? NaN;
  const failing = {};
  for (const id of CATEGORIES) {
    failing[id] = (lhr.categories[id]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0)
      .map((ref) => lhr.audits[ref.id])
      .filter((a) => a && a.score !== null && a.score < 1)
      .map((a) => a.id);
  }
  return {
    lighthouseVersion: lhr.lighthouseVersion,
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    lcpMs: numeric('largest-contentful-paint'),
    tbtMs: numeric('total-blocking-time'),
    fcpMs: numeric('first-contentful-paint'),
    ttiMs: numeric('interactive'),
    siMs: numeric('speed-index'),
    cls: numeric('cumulative-layout-shift'),
    failing,
    consoleErrors: (lhr.audits['errors-in-console']?.details?.items ?? []).map((i) => `${i.sourceLocation?.url ?? i.url ?? ''} ${i.description ?? ''}`.trim()),
    longTasks: (lhr.audits['long-tasks']?.details?.items ?? []).map((i) => ({ url: i.url, startMs: Math.round(i.startTime), durationMs: Math.round(i.duration) })),
    runWarnings: lhr.runWarnings ?? [],
    runtimeError: lhr.runtimeError?.message,
  };
}
