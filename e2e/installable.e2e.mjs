import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import { createAccount } from '../local-backend/index.mjs';
import { PHONES } from './harness/devices.mjs';
import { faults, openPractice, shownNotice, shownPage, signIn, uniqueEmail, useApp } from './harness/fixtures.mjs';
import { cachedElsewhere, OFFLINE_NOTES, recordRegistration, workerReady } from './harness/installable.mjs';
import { buildWithWorker, publishNewVersion, serveCopy } from './harness/worker-build.mjs';

// The test build with the production build's service worker, each test on a copy of its own: the
// accounts and the practice log on this run's emulators, under the worker. The deployed build's
// manifest and worker are checked through Hosting (hosting.e2e.mjs).
const app = useApp();
const SESSION = 'Session 1: Setting up and loading the needle';

let www;
beforeAll(async () => {
  www = await buildWithWorker();
});

/** Each test's own copy of the build, on a port (an origin, so a worker) of its own. */
const served = [];
async function serve() {
  const copy = await serveCopy(www);
  served.push(copy);
  return copy;
}
afterAll(async () => {
  await Promise.all(served.map((copy) => copy.remove()));
});

describe('the web app under its service worker', () => {
  it("registers the worker once the first screen is drawn, leaves the backend's requests to the browser, and opens signed in with the network cut", async () => {
    const copy = await serve();
    const email = uniqueEmail('installer');
    await createAccount(inject('authUrl'), email, 'visitor-password');
    const a = await app.open({ appUrl: copy.url, path: 'about:blank' });
    await a.context.addInitScript(recordRegistration);
    const backendResponses = [];
    a.page.on('response', (r) => {
      if (new URL(r.url()).origin !== new URL(copy.url).origin) backendResponses.push({ url: r.url(), fromWorker: r.fromServiceWorker() });
    });
    await a.page.goto(copy.url);
    await shownPage(a.page, 'app-login');
    await workerReady(a.page, copy.dir);
    expect(await a.page.evaluate(() => window.__registrations)).toEqual([{ script: 'service-worker.js', drawn: true }]);

    // Under the worker, the accounts' requests still go to the backend as they would without it.
    await signIn(a.page, email, 'visitor-password');
    await shownPage(a.page, 'app-home');
    const authOrigin = new URL(inject('authUrl')).origin;
    expect(backendResponses.filter((r) => r.url.startsWith(authOrigin)).length).toBeGreaterThan(0);
    expect(backendResponses.filter((r) => r.fromWorker)).toEqual([]);
    expect(await cachedElsewhere(a.page, new URL(copy.url).origin)).toEqual([]);

    // No server and no network: the worker alone serves the app.
    await copy.close();
    await a.context.setOffline(true);
    const reloaded = await a.page.reload();
    expect(reloaded.fromServiceWorker()).toBe(true);
    await shownPage(a.page, 'app-home');
    await a.page.locator('.tab-bar [aria-label=About]').click();
    await shownPage(a.page, 'app-about');
    expect(faults(a).filter((line) => !OFFLINE_NOTES.some((note) => note.test(line)))).toEqual([]);
  });

  it.each(['md', 'ios'])('announces a new version; "Reload" opens it, and the running practice attempt goes on (%s)', async (mode) => {
    const copy = await serve();
    const email = uniqueEmail('updater');
    await createAccount(inject('authUrl'), email, 'visitor-password');
    const a = await app.open({ appUrl: copy.url, userAgent: PHONES[mode], clock: new Date('2027-01-04T09:00:00Z') });
    await signIn(a.page, email, 'visitor-password');
    await shownPage(a.page, 'app-home');
    await workerReady(a.page, copy.dir);
    const practice = await openPractice(a.page, SESSION);
    await practice.getByRole('button', { name: 'Start' }).click();
    await a.page.clock.fastForward('00:40');
    await expect(practice.getByRole('timer')).toHaveText(/^0:4\d$/);

    await publishNewVersion(copy.dir, `version of ${mode}`);
    // What the app's SwUpdate.checkForUpdate() sends; the worker also looks by itself on each start.
    await a.page.evaluate(() => navigator.serviceWorker.controller.postMessage({ action: 'CHECK_FOR_UPDATES', nonce: 1 }));
    const notice = await shownNotice(a.page, 'A new version is ready.');
    const reload = notice.getByRole('button', { name: 'Reload' });
    await expect(reload).toBeVisible();
    // Under the screen's header, whose Back control stays free.
    const [header, banner] = await Promise.all([a.page.locator('app-practice ion-header').boundingBox(), notice.locator('.toast-wrapper').boundingBox()]);
    expect(banner.y).toBeGreaterThanOrEqual(header.y + header.height - 1);
    await a.page.screenshot({ path: `test-results/update-notice-${mode}.png` });

    const navigated = a.page.waitForEvent('framenavigated', { predicate: (frame) => frame === a.page.mainFrame() });
    await reload.click();
    await navigated;
    // The app starts again on Home, as after any reload, with the attempt kept on the device.
    const home = await shownPage(a.page, 'app-home');
    expect(await a.page.content()).toContain(`version of ${mode}`);
    const card = home.locator('app-running-attempt-card');
    await expect(card.getByRole('heading', { name: 'Attempt running' })).toBeVisible();
    await card.getByRole('button').click();
    const reopened = await shownPage(a.page, 'app-practice');
    await expect(reopened.getByRole('button', { name: 'Stop' })).toBeVisible();
    // Counted from the attempt's start instant: not started again at 0:00.
    await expect(reopened.getByRole('timer')).toHaveText(/^0:4\d$/);
    expect(faults(a)).toEqual([]);
  });
});
