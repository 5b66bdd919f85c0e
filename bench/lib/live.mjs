/**
 * Live updates: a firebase-admin change of one `sessions` entry until a page
 * shows it, on whichever Firestore the local backend runs. The same method for the app's sessions list and for a bare page
 * that runs only the SDK's query: a MutationObserver in the page notes the
 * wall-clock time the new text appears; Node notes the time just before the
 * write. Both clocks are this machine's. Both pages are open at once and see
 * the same writes, so load on the machine weighs on both alike.
 */
import { openApp } from '../../e2e/harness/browser.mjs';
import { startPageServer } from '../../local-backend/test/support/firestore-page.mjs';
import { createAccount, updateEntry } from '../../local-backend/index.mjs';

export const APP_FIRST_NAME = 'app-sessions ion-item ion-label h2';
export const BARE_FIRST_NAME = '#first-name';

/** Page-side: wall-clock time of the first DOM change that makes `selector` read `expected`. */
function watchFor({ selector, expected }) {
  window.__seenAt = null;
  const matches = () => document.querySelector(selector)?.textContent.trim() === expected;
  const observer = new MutationObserver(() => {
    if (window.__seenAt === null && matches()) {
      window.__seenAt = performance.timeOrigin + performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
}

export function textOf(page, selector) {
  return page.evaluate((s) => document.querySelector(s)?.textContent.trim() ?? null, selector);
}

/**
 * Changes the name of entry `id` `count` times (after `warmUp` unmeasured
 * changes). Every page in `watchers` ({ page, selector }) watches every
 * change, so each write gives one latency per page, taken from the same
 * moment; returns the latencies in ms, one list per watcher.
 */
export async function measureChanges(watchers, db, id, { count, warmUp = 2, tag }) {
  const latencies = watchers.map(() => []);
  for (let i = 0; i < warmUp + count; i++) {
    const expected = `${tag} change ${i} ${Date.now()}`;
    await Promise.all(watchers.map(({ page, selector }) => page.evaluate(watchFor, { selector, expected })));
    const before = Date.now();
    await updateEntry(db, 'sessions', id, { name: expected });
    const seen = await Promise.all(
      watchers.map(async ({ page }) => {
        await page.waitForFunction(() => window.__seenAt !== null, null, { polling: 10, timeout: 15_000 });
        return page.evaluate(() => window.__seenAt);
      }),
    );
    if (i >= warmUp) seen.forEach((at, w) => latencies[w].push(at - before));
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return latencies;
}

/** The first entry of the sessions list as the query orders it. */
export async function firstSession(db) {
  const snapshot = await db.collection('sessions').orderBy('index').limit(1).get();
  return { id: snapshot.docs[0].id, name: snapshot.docs[0].get('name') };
}

/**
 * The app signed in with a fresh account, on the sessions list.
 * `beforeLoad` runs on the context before the app's first page load.
 */
export async function openAppOnSessions(browser, appUrl, authUrl, { beforeLoad } = {}) {
  const email = `bench.${process.pid}.${Date.now()}@example.com`;
  const password = 'bench-password';
  await createAccount(authUrl, email, password);
  const app = await openApp(browser, appUrl, { path: 'about:blank' });
  if (beforeLoad) await beforeLoad(app.context);
  const { page } = app;
  await page.goto(appUrl);
  await page.locator('ion-input[name=username] input').fill(email);
  await page.locator('ion-input[name=password] input').fill(password);
  await page.locator('ion-button.login-button').click();
  await page.locator('app-home.ion-page:not(.ion-page-hidden)').waitFor({ state: 'visible', timeout: 20_000 });
  await page.locator('.tab-bar [aria-label=Sessions]').click();
  await page.locator('app-sessions.ion-page:not(.ion-page-hidden)').waitFor({ state: 'visible', timeout: 20_000 });
  // The list's first delivery has arrived (it may be empty).
  await page.waitForFunction(() => document.querySelector('app-sessions') && !document.querySelector('app-sessions .loading'), null, { timeout: 20_000 });
  return app;
}

/**
 * The bare page: the local backend's own test page (the official SDK's
 * onSnapshot on query(collection('sessions'), orderBy('index'))), opened in
 * the same kind of browser context as the app, with the first entry's name
 * written into a div on every snapshot. Signed in like the app, as the
 * official emulator enforces firestore.rules. `beforeListen` runs in the
 * page before its SDK starts listening. `persistentCache`: the app's cache settings (the IndexedDB cache
 * with the multi-tab manager, src/app/services/firebase-clients.service.ts) instead of the memory cache.
 */
export async function openBarePage(browser, { projectId, firestoreWebPort, authUrl }, { beforeListen, persistentCache = false } = {}) {
  const signIn = { authUrl, email: `bench.bare.${process.pid}.${Date.now()}@example.com`, password: 'bench-password' };
  await createAccount(authUrl, signIn.email, signIn.password);
  const server = await startPageServer();
  const app = await openApp(browser, server.url, { path: '/' });
  const { page } = app;
  await page.waitForFunction(() => typeof window.startListening === 'function');
  await page.evaluate(() => {
    const div = document.createElement('div');
    div.id = 'first-name';
    document.body.append(div);
    window.snapshots.push = function (snapshot) {
      Array.prototype.push.call(this, snapshot);
      div.textContent = snapshot.docs[0]?.name ?? '';
    };
  });
  if (beforeListen) await page.evaluate(beforeListen);
  await page.evaluate(
    (options) => window.startListening(options),
    { projectId, host: '127.0.0.1', port: firestoreWebPort, longPolling: false, collection: 'sessions', signIn, persistentCache },
  );
  return {
    ...app,
    async close() {
      await app.context.close();
      await server.stop();
    },
  };
}
