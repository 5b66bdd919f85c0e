// The Firebase Hosting block of firebase.json, computed from the production
// settings (src/environments/environment.prod.ts) so that the served headers
// and the app's own page policy cannot drift apart: the Content-Security-Policy
// header is the page's policy plus what only a header can carry. The block is
// committed; a tool test fails when it is out of step with the settings, and
// `npm run deploy` rewrites it before it deploys.
//
//   node tools/hosting-config.mjs           rewrites firebase.json's hosting block when out of step
//   node tools/hosting-config.mjs --check   exits 1, saying so, instead
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { loadBuildSettings } from './environment-settings.mjs';
import { contentSecurityPolicy } from './index-pages.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const FIREBASE_JSON = join(ROOT, 'firebase.json');
export const PRODUCTION_SETTINGS = 'environment.prod';

/** The production build's browser folder (angular.json's outputPath, plus the builder's `browser`). */
export const PUBLIC_FOLDER = 'www/browser';

/**
 * Files whose names carry a hash of their content (`main-GWG3FDKY.js`,
 * `chunk--u2xCv2K.js`, `styles-NXW5NNKL.css`, and what styles pull into
 * `media/`): a changed file gets a new name, so they may be kept for ever.
 * Only the build's own top-level and media files: nothing under `assets/`,
 * whose names stay the same when their content changes.
 */
export const HASHED_FILE = '^/(?:media/)?[A-Za-z0-9_.-]+-[A-Za-z0-9_-]{8}\\.(?:js|mjs|css|woff2?|ttf|otf|svg|png|jpe?g|gif|webp|avif)$';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
// Every other answer (index.html for every app path, the service worker, the
// manifest, the assets) is checked with the server before each use.
export const REVALIDATE = 'no-cache';

/** The header-only directives added to the page's policy: no site may frame the app. */
export function hostingPolicy(settings) {
  return `${contentSecurityPolicy(settings)}; frame-ancestors 'none'`;
}

/**
 * Browser features the app may use. Vimeo's player frame is given what its
 * `allow` attribute asks for (src/app/video/video.page.html); everything else
 * listed is off for the app and every frame.
 */
export function permissionsPolicy(settings) {
  // The policy's own frame source: the player host as checked and written there.
  const player = /(?:^|; )frame-src ([^;\s]+)/.exec(contentSecurityPolicy(settings))[1];
  const forPlayer = ['autoplay', 'fullscreen', 'picture-in-picture'].map((feature) => `${feature}=(self "${player}")`);
  const off = ['camera', 'microphone', 'geolocation', 'payment', 'usb', 'serial', 'hid', 'midi', 'display-capture', 'browsing-topics'].map(
    (feature) => `${feature}=()`,
  );
  return [...forPlayer, ...off].join(', ');
}

/** The headers every answer carries. */
export function securityHeaders(settings) {
  return {
    'Content-Security-Policy': hostingPolicy(settings),
    'Strict-Transport-Security': 'max-age=31536000; includeSubDomains',
    'X-Content-Type-Options': 'nosniff',
    // Vimeo plays a domain-restricted video only when the embedding page's
    // origin comes with the request; this policy sends the origin alone to
    // other sites, and nothing over plain HTTP.
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Permissions-Policy': permissionsPolicy(settings),
    // Keeps a window of another site that opens the app from holding on to
    // it, while the popups the app opens (Google's sign-in) still work.
    'Cross-Origin-Opener-Policy': 'same-origin-allow-popups',
  };
}

const asList = (headers) => Object.entries(headers).map(([key, value]) => ({ key, value }));

/** The `hosting` block for these settings. */
export function hostingConfig(settings) {
  return {
    public: PUBLIC_FOLDER,
    ignore: ['**/.*'],
    // Hosting serves a file that exists before it looks at rewrites, so only
    // the app's own paths (/residents/<id>, a reload anywhere) reach index.html.
    rewrites: [{ source: '**', destination: '/index.html' }],
    // Rules apply in order, a later value of a header replacing an earlier one.
    headers: [
      { source: '**', headers: asList({ ...securityHeaders(settings), 'Cache-Control': REVALIDATE }) },
      { regex: HASHED_FILE, headers: asList({ 'Cache-Control': IMMUTABLE }) },
    ],
  };
}

/** firebase.json with its hosting block for these settings, as text (2-space JSON, a final newline). */
export function withHosting(firebaseJsonText, settings) {
  const config = JSON.parse(firebaseJsonText);
  const { firestore, emulators, ...rest } = config;
  delete rest.hosting;
  // Hosting beside the rules, ahead of the emulators' local settings.
  const next = { firestore, hosting: hostingConfig(settings), ...rest, emulators };
  return `${JSON.stringify(next, null, 2)}\n`;
}

/** Whether the committed firebase.json holds the hosting block the production settings give. */
export async function hostingConfigInStep({ file = FIREBASE_JSON, settings = PRODUCTION_SETTINGS } = {}) {
  const text = await readFile(file, 'utf8');
  return withHosting(text, await loadBuildSettings(settings)) === text;
}

/** Brings firebase.json's hosting block in step with the settings; true when it changed. */
export async function writeHostingConfig({ file = FIREBASE_JSON, settings = PRODUCTION_SETTINGS } = {}) {
  const text = await readFile(file, 'utf8');
  const next = withHosting(text, await loadBuildSettings(settings));
  if (next !== text) await writeFile(file, next);
  return next !== text;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--check')) {
    const inStep = await hostingConfigInStep();
    if (!inStep) console.error('firebase.json: its hosting block is not the one the production settings give; run `node tools/hosting-config.mjs`');
    process.exit(inStep ? 0 : 1);
  }
  if (await writeHostingConfig()) console.log('firebase.json: hosting block rewritten from src/environments/environment.prod.ts');
}
