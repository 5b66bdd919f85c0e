// The app's index pages carry a Content-Security-Policy meta tag computed from
// the build-time settings, so the policy lets through exactly the hosts those
// settings name. The pages are committed (every tool that reads angular.json
// finds them as they are); a tool test fails when one is out of step with its
// settings file, and every command that builds or serves the app rewrites them
// first (tools/ng.mjs, tools/start.mjs, the e2e harness, the bench).
//
//   node tools/index-pages.mjs           rewrites the pages that are out of step
//   node tools/index-pages.mjs --check   exits 1, naming them, instead
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { loadBuildSettings } from './environment-settings.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Each committed index page and the settings file it is built with (angular.json). */
export const INDEX_PAGES = [
  { page: join(ROOT, 'src', 'index.html'), environment: 'environment' },
  { page: join(ROOT, 'src', 'index.prod.html'), environment: 'environment.prod' },
];

// The Firebase JS SDK's own service hosts: Authentication (sign-in, token
// refresh) and Cloud Firestore. A deployed build talks to these whatever its
// project; the local build talks to the emulators its settings name instead.
export const FIREBASE_HOSTS = ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com', 'https://firestore.googleapis.com'];

// A host name as a policy source may hold it: labels of letters, digits and
// hyphens. Anything else (a scheme, a path, a blank, a `;`) would change the
// policy's meaning, so it is refused rather than written.
const HOST_NAME = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/i;

function hostSource(host, setting) {
  if (typeof host !== 'string' || !HOST_NAME.test(host)) {
    throw new Error(`${setting}: "${host}" is not a host name (no scheme, port or path)`);
  }
  return `https://${host.toLowerCase()}`;
}

function originSource(address, setting, schemes) {
  let url;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`${setting}: "${address}" is not an address`);
  }
  if (!schemes.includes(url.protocol) || url.username || url.password) {
    throw new Error(`${setting}: "${address}" must be an ${schemes.join(' or ')} origin`);
  }
  return url.origin;
}

/** The policy for a build with these settings (the shape of src/environments/environment.model.ts). */
export function contentSecurityPolicy(settings) {
  const pictures = (settings.pictureHosts ?? []).map((host, i) => hostSource(host, `pictureHosts[${i}]`));
  const backend = settings.emulators
    ? [
        originSource(settings.emulators.authUrl, 'emulators.authUrl', ['http:', 'https:']),
        originSource(`http://${settings.emulators.firestoreHost}:${settings.emulators.firestorePort}`, 'emulators.firestoreHost/firestorePort', ['http:']),
      ]
    : FIREBASE_HOSTS;
  const connect = unique(["'self'", ...backend, originSource(settings.analyticsApiHost, 'analyticsApiHost', ['https:'])]);
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Ionic and its components set inline styles.
    "style-src 'self' 'unsafe-inline'",
    // The app's own pictures, and catalogue pictures only from the named hosts.
    ['img-src', "'self'", ...unique(pictures)].join(' '),
    "font-src 'self'",
    `frame-src ${hostSource(settings.playerHost, 'playerHost')}`,
    ['connect-src', ...connect].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

function unique(list) {
  return [...new Set(list)];
}

// As written in src/ and as the production build minifies it (`"/>`).
const POLICY_TAG = /(<meta http-equiv="Content-Security-Policy" content=")([^"]*)("\s*\/?>)/g;

/** The policy an index page carries, or undefined when it has none. */
export function policyOf(html) {
  const found = [...html.matchAll(POLICY_TAG)];
  return found.length === 1 ? found[0][2] : undefined;
}

/** The page with its policy tag's content replaced by the policy for these settings. */
export function withPolicy(html, settings) {
  if ([...html.matchAll(POLICY_TAG)].length !== 1) {
    throw new Error('the index page must hold exactly one <meta http-equiv="Content-Security-Policy" content="..." /> tag');
  }
  const policy = contentSecurityPolicy(settings);
  return html.replace(POLICY_TAG, (_, start, _old, end) => `${start}${policy}${end}`);
}

/** Writes `output`: the page `template` with the policy for the settings file `environment` (name or path). */
export async function writeIndexPage({ template, environment, output }) {
  const html = await readFile(template, 'utf8');
  const next = withPolicy(html, await loadBuildSettings(environment));
  const before = await readFile(output, 'utf8').catch(() => undefined);
  if (before !== next) await writeFile(output, next);
  return before !== next;
}

/** The committed pages whose policy is not the one their settings give. */
export async function staleIndexPages() {
  const stale = [];
  for (const { page, environment } of INDEX_PAGES) {
    const html = await readFile(page, 'utf8');
    if (withPolicy(html, await loadBuildSettings(environment)) !== html) stale.push(page);
  }
  return stale;
}

/** Brings every committed page in step with its settings; logs each page it changes. */
export async function writeIndexPages({ log = console.log } = {}) {
  for (const { page, environment } of INDEX_PAGES) {
    if (await writeIndexPage({ template: page, environment, output: page })) {
      log(`${relative(ROOT, page)}: page policy rewritten from src/environments/${environment}.ts`);
    }
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--check')) {
    const stale = await staleIndexPages();
    for (const page of stale) console.error(`${relative(ROOT, page)}: its page policy is not the one its settings give; run \`node tools/index-pages.mjs\``);
    process.exit(stale.length ? 1 : 0);
  }
  await writeIndexPages();
}
