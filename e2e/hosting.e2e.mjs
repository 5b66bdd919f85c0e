// The production build as Firebase Hosting serves it (its emulator, given the
// project's firebase.json): app paths come back to the app, the build's files
// as they are, every answer with the headers firebase.json gives it, and
// Google's sign-in popup coming back to the deployed origin.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { loadEnvironment } from '../tools/environment-settings.mjs';
import { policyOf } from '../tools/index-pages.mjs';
import { PHONES } from './harness/devices.mjs';
import { shownPage, useApp } from './harness/fixtures.mjs';
import { buildProduction, expectAppEntry, expectConfiguredHeaders, expectServedFile, fetchServed, startHosting } from './harness/hosting.mjs';

const app = useApp();
let hosting;
let www;
let indexHtml;

beforeAll(async () => {
  www = await buildProduction();
  indexHtml = await readFile(join(www, 'index.html'), 'utf8');
  hosting = await startHosting({ publicDir: www });
});

afterAll(async () => {
  await hosting?.stop();
});

/** The build's own file that index.html loads first: `main-<hash>.js`. */
const mainScript = () => `/${/src="(main-[^"]+\.js)"/.exec(indexHtml)[1]}`;
const styleSheet = () => `/${/href="(styles-[^"]+\.css)"/.exec(indexHtml)[1]}`;

/** Opens the deployed app at `path` and waits until it shows its sign-in screen. */
async function openHosted(path, options = {}) {
  const a = await app.open({ appUrl: `${hosting.url}/`, path, ...options });
  await shownPage(a.page, 'app-login');
  return a;
}

/** Waits until the app has started and shows one of its screens. */
async function appShowsAScreen(page) {
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').first()).toBeVisible();
}

describe('app paths', () => {
  it.each(['/', '/residents/resident-7Hq2', '/verify/ABCDEFGH2345', '/sessions?kind=all'])('%s is answered with the app itself', async (path) => {
    await expectAppEntry(hosting.url, path, www);
  });

  // The verification page is open to anyone; a resident's page asks a signed-out visitor to sign in first.
  it.each(['/residents/resident-7Hq2', '/verify/ABCDEFGH2345'])('a deep link to %s and a reload of it start the app, with nothing refused by its policy', async (path) => {
    const a = await app.open({ appUrl: `${hosting.url}/`, path });
    await appShowsAScreen(a.page);
    await a.page.reload();
    await appShowsAScreen(a.page);
    await a.page.screenshot({ path: `test-results/hosting-reload-${path.split('/')[1]}.png` });
    // The verification page reads Firestore, whose production hosts this test refuses; the SDK then
    // probes the network with a picture from Google, which the policy refuses in turn. Nothing else may be.
    const refused = await a.page.evaluate(() => window.__cspViolations);
    expect(refused.filter((line) => !line.startsWith('img-src https://www.google.com/images/cleardot.gif'))).toEqual([]);
    expect(a.errors).toEqual([]);
    // A feature name the browser does not know is only a warning, but the whole header is then suspect.
    expect(a.console.filter((line) => line.includes('Permissions-Policy'))).toEqual([]);
  });

  it('the signed-out start on the deployed site writes no console error', async () => {
    const a = await openHosted('/residents/resident-7Hq2');
    expect(a.consoleErrors).toEqual([]);
  });

  it('a path with a file extension that names no file still reaches the app', async () => {
    await expectAppEntry(hosting.url, '/residents/report.pdf', www);
  });
});

describe('the build files', () => {
  it('are served as they are, hashed ones kept for a year and the rest checked each time', async () => {
    const hashed = await expectServedFile(hosting.url, mainScript(), www);
    expect(hashed.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect((await expectServedFile(hosting.url, styleSheet(), www)).headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    for (const path of ['/favicon.png', '/assets/img/logoblanco.jpg', '/privacy-policy.html', '/index.html']) {
      expect((await expectServedFile(hosting.url, path, www)).headers.get('cache-control'), path).toBe('no-cache');
    }
  });

  it('the service worker and the manifest are never kept without asking', async () => {
    for (const path of ['/ngsw-worker.js', '/ngsw.json', '/manifest.webmanifest']) {
      const response = await fetchServed(hosting.url, path);
      expect(response.headers.get('cache-control'), path).toBe('no-cache');
      await expectConfiguredHeaders(response, path);
    }
  });
});

describe('headers', () => {
  it('every answer carries the hardened set, its policy the page policy plus no framing', async () => {
    const page = policyOf(indexHtml);
    expect(page).toBeTruthy();
    for (const path of ['/', '/residents/resident-7Hq2', mainScript(), '/favicon.png']) {
      const response = await fetchServed(hosting.url, path);
      await expectConfiguredHeaders(response, path);
      expect(response.headers.get('content-security-policy')).toBe(`${page}; frame-ancestors 'none'`);
      expect(response.headers.get('strict-transport-security')).toBe('max-age=31536000; includeSubDomains');
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
      const permissions = response.headers.get('permissions-policy');
      expect(permissions).toContain('camera=()');
      expect(permissions).toContain('fullscreen=(self "https://player.vimeo.com")');
      expect(response.headers.get('cross-origin-opener-policy')).not.toBe('same-origin');
    }
  });

  it("the browser takes the features policy as meant: the player's frame may go fullscreen, no one may use the camera", async () => {
    const a = await openHosted('/');
    const allowed = await a.page.evaluate(() => {
      const policy = document.featurePolicy;
      return {
        playerFullscreen: policy.allowsFeature('fullscreen', 'https://player.vimeo.com'),
        playerAutoplay: policy.allowsFeature('autoplay', 'https://player.vimeo.com'),
        otherFullscreen: policy.allowsFeature('fullscreen', 'https://elsewhere.example.com'),
        camera: policy.allowsFeature('camera'),
        microphone: policy.allowsFeature('microphone'),
        geolocation: policy.allowsFeature('geolocation'),
      };
    });
    expect(allowed).toEqual({ playerFullscreen: true, playerAutoplay: true, otherFullscreen: false, camera: false, microphone: false, geolocation: false });
  });

  it('another site cannot frame the app', async () => {
    // A page of another origin on this machine (a server of its own) that frames the app.
    const framing = createServer((_, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(`<!doctype html><title>Framing</title><iframe src="${hosting.url}/"></iframe>`);
    });
    await new Promise((resolve) => framing.listen(0, '127.0.0.1', resolve));
    try {
      const a = await openHosted('/');
      const framer = `http://localhost:${framing.address().port}/`;
      await a.page.goto(framer);
      // The app's page was asked for, and the browser refused to show it in the frame.
      await expect.poll(() => a.page.frames().map((f) => f.url())).toEqual([framer, 'chrome-error://chromewebdata/']);
      expect(a.requests).toContain(`${hosting.url}/`);
    } finally {
      await new Promise((resolve) => framing.close(resolve));
    }
  });
});

describe('Google sign-in on the deployed origin', () => {
  // Started from the site's root, and from a deep link signed out.
  it.each([
    ['md', '/'],
    ['ios', '/residents/resident-7Hq2'],
  ])('%s from %s: the popup asks for the web client and comes back to the origin, which hands the token to the app', async (mode, path) => {
    const settings = await loadEnvironment('environment.prod');
    const a = await openHosted(path, { userAgent: PHONES[mode] });
    await a.page.screenshot({ path: `test-results/hosting-sign-in-${mode}.png` });
    const signInWithIdp = [];
    await a.context.route(/\/identitytoolkit\.googleapis\.com\/v1\/accounts:signInWithIdp\?/, (route) => {
      signInWithIdp.push(route.request().postData() ?? '');
      return route.fulfill({ status: 400, contentType: 'application/json', body: '{"error":{"code":400,"message":"INVALID_IDP_RESPONSE"}}' });
    });
    await a.page.getByRole('button', { name: /Login with/ }).click();
    await expect.poll(() => signInWithIdp.length, { timeout: 15_000 }).toBe(1);
    const asked = new URL(a.requests.find((u) => u.startsWith('https://accounts.google.com/')));
    expect(asked.searchParams.get('client_id')).toBe(settings.googleWebClientId);
    expect(asked.searchParams.get('redirect_uri')).toBe(`${hosting.url}/`);
    // The token of the stand-in's answer reached the app through the popup.
    expect(decodeURIComponent(signInWithIdp[0])).toContain('id_token=');
    await expect.poll(() => a.popups.every((p) => p.isClosed())).toBe(true);
  });
});
