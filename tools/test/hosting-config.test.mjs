import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

import { loadEnvironment } from '../environment-settings.mjs';
import { FIREBASE_JSON, HASHED_FILE, hostingConfig, hostingConfigInStep, withHosting } from '../hosting-config.mjs';
import { INDEX_PAGES, policyOf } from '../index-pages.mjs';

const PRODUCTION_FIXTURE = fileURLToPath(new URL('./fixtures/environment.production.ts', import.meta.url));

/** The value of `key` in the rule for every path. */
function everyAnswer(hosting, key) {
  return hosting.headers.find((rule) => rule.source === '**').headers.find((header) => header.key === key)?.value;
}

describe('the hosting block of firebase.json', () => {
  it('is the one the production settings give', async () => {
    expect(await hostingConfigInStep()).toBe(true);
  });

  it('sends the production page policy as a header, with no framing added', async () => {
    const page = INDEX_PAGES.find((p) => p.environment === 'environment.prod').page;
    const { hosting } = JSON.parse(await readFile(FIREBASE_JSON, 'utf8'));
    expect(everyAnswer(hosting, 'Content-Security-Policy')).toBe(`${policyOf(await readFile(page, 'utf8'))}; frame-ancestors 'none'`);
  });

  it('follows the settings: picture hosts in the policy, the player host given fullscreen', async () => {
    const hosting = hostingConfig({ ...(await loadEnvironment(PRODUCTION_FIXTURE)), playerHost: 'player.example.org' });
    expect(everyAnswer(hosting, 'Content-Security-Policy')).toContain("img-src 'self' https://images.suturing-cdn.example.net;");
    expect(everyAnswer(hosting, 'Content-Security-Policy')).toContain('frame-src https://player.example.org;');
    expect(everyAnswer(hosting, 'Permissions-Policy')).toContain('fullscreen=(self "https://player.example.org")');
    expect(everyAnswer(hosting, 'Permissions-Policy')).toContain('camera=()');
  });

  it("gives the player's frame exactly the features its allow attribute asks for", async () => {
    const template = await readFile(fileURLToPath(new URL('../../src/app/video/video.page.html', import.meta.url)), 'utf8');
    const asked = /<iframe[^>]*\sallow="([^"]*)"/.exec(template)[1].split(';').map((feature) => feature.trim());
    const hosting = hostingConfig(await loadEnvironment(PRODUCTION_FIXTURE));
    const granted = [...everyAnswer(hosting, 'Permissions-Policy').matchAll(/([a-z-]+)=\(self "https:\/\/player\.vimeo\.com"\)/g)].map((m) => m[1]);
    expect(granted.sort()).toEqual(asked.sort());
  });

  it('refuses settings the policy cannot hold, as the page does', async () => {
    const settings = { ...(await loadEnvironment(PRODUCTION_FIXTURE)), playerHost: 'player.vimeo.com; script-src *' };
    expect(() => hostingConfig(settings)).toThrow(/playerHost/);
  });

  it('keeps the rest of firebase.json as it is', async () => {
    const before = JSON.parse(await readFile(FIREBASE_JSON, 'utf8'));
    const after = JSON.parse(withHosting(JSON.stringify({ firestore: before.firestore, emulators: before.emulators }), await loadEnvironment(PRODUCTION_FIXTURE)));
    expect(Object.keys(after)).toEqual(['firestore', 'hosting', 'emulators']);
    expect([after.firestore, after.emulators]).toEqual([before.firestore, before.emulators]);
  });
});

describe('the files kept for a year', () => {
  const hashed = new RegExp(HASHED_FILE);
  it.each(['/main-GWG3FDKY.js', '/chunk--u2xCv2K.js', '/chunk-DH2V6pqj.js', '/styles-NXW5NNKL.css', '/rolldown-runtime-Tm9Rkdoe.js', '/media/ionicons-ABCD1234.woff2'])(
    'the build names by content: %s',
    (path) => expect(hashed.test(path)).toBe(true),
  );

  it.each([
    '/',
    '/index.html',
    '/ngsw-worker.js',
    '/safety-worker.js',
    '/worker-basic.min.js',
    '/ngsw.json',
    '/manifest.webmanifest',
    '/favicon.png',
    '/start-failed.html',
    '/assets/img/logo-blanco12.png',
    '/assets/icon/icon-512x512.png',
    '/residents/resident-abcdefgh.js',
  ])('not what keeps its name when it changes: %s', (path) => expect(hashed.test(path)).toBe(false));
});
