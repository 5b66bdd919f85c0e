import { createHash } from 'node:crypto';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { E2E_DIR, run } from './build-app.mjs';
import { serveApp } from './static-server.mjs';

const ROOT = join(E2E_DIR, '..');

/**
 * The test build (this run's emulator settings, written by the global setup)
 * with what only the production configuration otherwise has: Angular's
 * service worker and the flag that registers it. Built into `name` under
 * .e2e; resolves with its browser folder.
 */
export async function buildWithWorker(name = 'www-worker') {
  const out = join(E2E_DIR, name);
  const args = ['build', '--configuration', 'e2e', '--service-worker', 'ngsw-config.json', '--define', 'SERVICE_WORKER_BUILT=true', '--output-path', out];
  await run(process.execPath, [join(ROOT, 'node_modules/@angular/cli/bin/ng.js'), ...args]);
  return join(out, 'browser');
}

/**
 * A copy of a built app served on a free port of its own, so that a test can
 * publish a new version of it (`publishNewVersion`) or stop serving it.
 * Resolves with { url, dir, close() }.
 */
export async function serveCopy(www) {
  const dir = await mkdtemp(join(tmpdir(), 'worker-app-'));
  await cp(www, dir, { recursive: true });
  const server = await serveApp(dir);
  let closed = false;
  return {
    url: `http://127.0.0.1:${server.port}/`,
    dir,
    async close() {
      if (!closed) await server.close();
      closed = true;
    },
    async remove() {
      await this.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A new version of the served app, as a deployment makes one: index.html
 * changed (`marker` added as a comment) and the worker's manifest listing its
 * new hash, which the worker checks every file it fetches against.
 */
export async function publishNewVersion(dir, marker) {
  const index = join(dir, 'index.html');
  const html = (await readFile(index, 'utf8')).replace('</head>', `<!-- ${marker} -->\n</head>`);
  await writeFile(index, html);
  const manifestFile = join(dir, 'ngsw.json');
  const manifest = JSON.parse(await readFile(manifestFile, 'utf8'));
  manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
  manifest.timestamp = Date.now();
  await writeFile(manifestFile, JSON.stringify(manifest, null, 2));
}

/** The files the worker fetches and keeps at installation, as its manifest lists them. */
export async function prefetchedFiles(dir) {
  const manifest = JSON.parse(await readFile(join(dir, 'ngsw.json'), 'utf8'));
  return manifest.assetGroups.filter((g) => g.installMode === 'prefetch').flatMap((g) => g.urls);
}
