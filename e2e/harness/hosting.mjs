/**
 * The production build served the way it is deployed: firebase-tools' Hosting
 * emulator, given the hosting block of the project's firebase.json (rewrites
 * and headers as they are) with the build's folder as its public folder, on
 * free ports. Plus small checks of what it answers, for the test files that
 * look at the deployed app.
 */
import { mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from 'vitest';

import { collectOutputLines } from '../../local-backend/output-lines.mjs';
import { findFreePort } from '../../local-backend/ports.mjs';
import { spawnGroup, stopGroup } from '../../local-backend/process-group.mjs';
import { FIREBASE_JSON } from '../../tools/hosting-config.mjs';
import { E2E_DIR, run } from './build-app.mjs';

const require = createRequire(import.meta.url);
const ROOT = join(import.meta.dirname, '..', '..');
const FIREBASE_CLI = join(require.resolve('firebase-tools/package.json'), '..', 'lib', 'bin', 'firebase.js');
const NG_CLI = join(ROOT, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');

/** Where the test's production build goes (not www/, the operator's own build). */
export const PRODUCTION_WWW = join(E2E_DIR, 'www-production', 'browser');

/** The hosting block of the committed firebase.json. */
export async function hostingSettings() {
  return JSON.parse(await readFile(FIREBASE_JSON, 'utf8')).hosting;
}

/** Builds the app as `npm run deploy` does (the production configuration), into PRODUCTION_WWW. */
export async function buildProduction() {
  await run(process.execPath, [NG_CLI, 'build', '--configuration', 'production', '--output-path', join(E2E_DIR, 'www-production')]);
  return PRODUCTION_WWW;
}

/**
 * Starts the Hosting emulator on `publicDir`. Resolves with { url, pid, stop() };
 * stop() ends its whole process group (by its id) and removes its folder.
 */
export async function startHosting(options) {
  // The ports it is told were free a moment ago; another process may take one first. Then try fresh ones.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(options);
    } catch (error) {
      if (attempt === 3 || !/port taken|EADDRINUSE/i.test(error.message)) throw error;
    }
  }
}

async function startOnce({ publicDir, readyTimeoutMs = 90_000 }) {
  const host = '127.0.0.1';
  const [port, hubPort, loggingPort] = [await findFreePort(host), await findFreePort(host), await findFreePort(host)];
  const dir = await mkdtemp(join(tmpdir(), 'hosting-emulator-'));
  // The emulator finds a public folder only by a path relative to its own folder.
  await symlink(publicDir, join(dir, 'public'));
  const config = {
    hosting: { ...(await hostingSettings()), public: 'public' },
    emulators: { hosting: { host, port }, hub: { host, port: hubPort }, logging: { host, port: loggingPort }, ui: { enabled: false } },
  };
  await writeFile(join(dir, 'firebase.json'), JSON.stringify(config, null, 2));
  // A demo- project: firebase-tools wants no login and contacts nobody for it.
  const group = spawnGroup(process.execPath, [FIREBASE_CLI, 'emulators:start', '--only', 'hosting', '--project', 'demo-hosting'], {
    cwd: dir,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, CI: '1', NO_UPDATE_NOTIFIER: '1', TMPDIR: dir, FORCE_COLOR: '0' },
  });
  const output = collectOutputLines(group.child);
  const url = `http://${host}:${port}`;
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    await stopGroup(group);
    await rm(dir, { recursive: true, force: true });
  };
  try {
    await waitUntilServing({ url, hubUrl: `http://${host}:${hubPort}`, port, exited: group.exited, timeoutMs: readyTimeoutMs });
  } catch (error) {
    await stop();
    throw new Error(`Hosting emulator did not start on port ${port}: ${error.message}\n${output.join('\n')}`, { cause: error });
  }
  return { url, pid: group.child.pid, stop };
}

/** Ready when our own firebase-tools (its hub is on a port only it was given) lists Hosting on our port, and that answers. */
async function waitUntilServing({ url, hubUrl, port, exited, timeoutMs }) {
  let exit = null;
  exited.then((result) => (exit = result));
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (exit) throw new Error(`firebase-tools exited (code ${exit.code}, signal ${exit.signal})`);
    try {
      const emulators = await (await fetch(`${hubUrl}/emulators`, { signal: AbortSignal.timeout(1000) })).json();
      if (emulators?.hosting?.port === port && (await fetch(url, { signal: AbortSignal.timeout(1000) })).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`not ready within ${timeoutMs} ms`);
}

/** Glob of a `source` rule, as Hosting reads it: `**` any path, `*` within one segment. */
function globMatches(glob, path) {
  const pattern = glob
    .split('**')
    .map((part) => part.split('*').map((text) => text.replace(/[.+?^${}()|[\]\\]/g, '\\$&')).join('[^/]*'))
    .join('.*');
  return new RegExp(`^${pattern.startsWith('/') ? '' : '/?'}${pattern}$`).test(path);
}

/** The headers firebase.json gives the answer for `path`: every rule that matches, in order, a later value winning. */
export async function configuredHeaders(path) {
  const expected = {};
  for (const rule of (await hostingSettings()).headers) {
    const matches = rule.regex ? new RegExp(rule.regex).test(path) : globMatches(rule.source, path);
    if (matches) for (const { key, value } of rule.headers) expected[key.toLowerCase()] = value;
  }
  return expected;
}

/** Fetches `path` from the served app without following redirects. */
export function fetchServed(url, path) {
  return fetch(new URL(path, url), { redirect: 'manual' });
}

/** Asserts that the answer carries every header firebase.json gives `path`, with its value. */
export async function expectConfiguredHeaders(response, path) {
  const expected = await configuredHeaders(path);
  const served = Object.fromEntries(Object.keys(expected).map((key) => [key, response.headers.get(key)]));
  expect(served, `headers of ${path}`).toEqual(expected);
}

/** Asserts that `path` is answered with the app's own index.html (its bytes), as the router's entry. */
export async function expectAppEntry(url, path, publicDir) {
  const response = await fetchServed(url, path);
  expect(response.status, `status of ${path}`).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^text\/html/);
  expect(await response.text()).toBe(await readFile(join(publicDir, 'index.html'), 'utf8'));
  await expectConfiguredHeaders(response, path);
}

/** Asserts that the build's file at `path` is served as it is: its bytes and the headers firebase.json gives it. */
export async function expectServedFile(url, path, publicDir) {
  const response = await fetchServed(url, path);
  expect(response.status, `status of ${path}`).toBe(200);
  expect(Buffer.from(await response.arrayBuffer()).equals(await readFile(join(publicDir, path)))).toBe(true);
  await expectConfiguredHeaders(response, path);
  return response;
}
