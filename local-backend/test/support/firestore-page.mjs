/**
 * A browser page running the official Firestore web SDK against the gateway.
 * The Node build of the SDK talks gRPC, so the WebChannel transport can
 * only be exercised by a real browser: headless Chromium via playwright-core,
 * loading a page bundled here with esbuild.
 */
import { createServer } from 'node:http';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser } from '../../../e2e/harness/browser.mjs';
import { PROJECT_ID } from './webchannel-client.mjs';

const ENTRY = fileURLToPath(new URL('./firestore-page-entry.mjs', import.meta.url));

let bundlePromise;
function bundle() {
  bundlePromise ??= build({
    entryPoints: [ENTRY],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2020',
    logLevel: 'silent',
  }).then((result) => result.outputFiles[0].text);
  return bundlePromise;
}

/**
 * Serves the page at http://localhost:<port>/ — an origin other than the
 * gateway's, so CORS is part of every run.
 */
export async function startPageServer() {
  const script = await bundle();
  const server = createServer((req, res) => {
    if (req.url === '/client.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' });
      res.end(script);
    } else {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<!doctype html><title>firestore page</title><script type="module" src="/client.js"></script>');
    }
  });
  await new Promise((resolve) => server.listen(0, 'localhost', resolve));
  return {
    url: `http://localhost:${server.address().port}/`,
    stop: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/**
 * One page server and one browser (the project's headless Chromium) for the
 * calling test file, started before its tests and stopped after them.
 * @returns {{ open(options: { gatewayPort: number, longPolling: boolean, collection?: string }): ReturnType<typeof openListeningPage> }}
 */
export function useListeningPages() {
  let pageServer;
  let browser;
  beforeAll(async () => {
    [pageServer, browser] = await Promise.all([startPageServer(), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await pageServer?.stop();
  });
  return {
    open: (options) => openListeningPage(browser, { pageUrl: pageServer.url, projectId: PROJECT_ID, ...options }),
  };
}

/**
 * Opens the page and starts a live query on `collectionName` ordered by `index`.
 * @param {import('playwright-core').Browser} browser
 * @param {{ pageUrl: string, projectId: string, gatewayPort: number, longPolling: boolean, collection?: string,
 *   signIn?: { authUrl: string, email: string, password: string } }} options gatewayPort: the Firestore port the page's SDK uses
 */
export async function openListeningPage(browser, { pageUrl, projectId, gatewayPort, longPolling, collection = 'sessions', signIn }) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const requests = [];
  page.on('request', (request) => requests.push(request.url()));
  await page.goto(pageUrl);
  await page.waitForFunction(() => typeof window.startListening === 'function');
  const listen = () =>
    page.evaluate((options) => window.startListening(options), {
      projectId,
      host: '127.0.0.1',
      port: gatewayPort,
      longPolling,
      collection,
      signIn,
      debug: !!process.env.FIRESTORE_PAGE_DEBUG,
    });
  if (process.env.FIRESTORE_PAGE_DEBUG) page.on('console', (message) => console.log(`[page] ${message.text()}`));
  await listen();

  return {
    page,
    requests,
    /** Reloads the page (no goodbye to the gateway) and listens again. */
    async reload() {
      await page.reload();
      await page.waitForFunction(() => typeof window.startListening === 'function');
      await listen();
    },
    /**
     * Waits until the latest snapshot from the server shows exactly `expected`
     * (documents in order, compared on the given fields).
     * @param {object[]} expected e.g. [{ id: 'a', index: 1 }]
     * @param {number} timeoutMs
     */
    async waitForDocs(expected, timeoutMs) {
      try {
        await page.waitForFunction(
          (wanted) => {
            const last = window.snapshots.filter((s) => !s.fromCache).at(-1);
            if (!last || last.docs.length !== wanted.length) return false;
            return wanted.every((doc, i) => Object.entries(doc).every(([key, value]) => last.docs[i][key] === value));
          },
          expected,
          { timeout: timeoutMs, polling: 20 },
        );
      } catch (error) {
        const state = await page.evaluate(() => ({ last: window.snapshots.at(-1), errors: window.listenErrors }));
        throw new Error(`page did not show ${JSON.stringify(expected)} within ${timeoutMs} ms; it has ${JSON.stringify(state)}`, {
          cause: error,
        });
      }
    },
    tryWrite: (collectionName, id, data) => page.evaluate(([c, i, d]) => window.tryWrite(c, i, d), [collectionName, id, data]),
    close: () => context.close(),
  };
}
