/*
 * Checks the settings for offline use and installation by reading the workspace configuration,
 * worker configuration, manifest, index pages and icons straight from disk, without running a
 * build. Each test loads what it needs afresh, so the tests share no state and need no order.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

import { INDEX_PAGES } from '../index-pages.mjs';

const ROOT = join(fileURLToPath(new URL('.', import.meta.url)), '..', '..');
const json = async (path) => JSON.parse(await readFile(join(ROOT, path), 'utf8'));
const build = async () => (await json('angular.json')).projects['laparoscopic-suturing'].architect.build;

/** A PNG's width and height, from its header. */
async function pngSize(path) {
  // Byte 0 is a non-text marker, so the name sits in bytes 1 to 3. The header chunk's data starts
  // at 16: width, then height at 20, both big-endian. The result has the form of a manifest's
  // `sizes`, such as `192x192`.
  const bytes = await readFile(join(ROOT, path));
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('the service worker in the builds', () => {
  it('is built and registered by the production configuration alone, its flag beside it', async () => {
    const { options, configurations } = await build();
    expect(options.serviceWorker).toBeUndefined();
    expect(options.define.SERVICE_WORKER_BUILT).toBe('false');
    const withWorker = Object.entries(configurations).filter(([, c]) => c.serviceWorker).map(([name]) => name);
    expect(withWorker).toEqual(['production']);
    for (const [name, configuration] of Object.entries(configurations)) {
      // A configuration without `define` takes the base one; one with its own must repeat the
      // flag, or it reads undefined and fails.
      const flag = (configuration.define ?? options.define).SERVICE_WORKER_BUILT;
      expect(flag, name).toBe(configuration.serviceWorker ? 'true' : 'false');
    }
  });

  it("caches the app's own files only: no data groups, and its own script kept out of the cached files", async () => {
    const config = await json('ngsw-config.json');
    expect(config.dataGroups ?? []).toEqual([]);
    const files = config.assetGroups.flatMap((g) => g.resources.files ?? []);
    // `/index.html` and `!/service-worker.js` pass; a full web address does not.
    for (const pattern of files) expect(pattern).toMatch(/^!?\//);
    expect(config.assetGroups.flatMap((g) => g.resources.urls ?? [])).toEqual([]);
    expect(files).toContain('!/service-worker.js');
    // Takes the first prefetch group; with none, the test fails here.
    const shell = config.assetGroups.find((g) => g.installMode === 'prefetch').resources.files;
    expect(shell).toEqual(expect.arrayContaining(['/index.html', '/*.js', '/*.css', '/manifest.webmanifest']));
    const { options } = await build();
    expect(options.assets).toContainEqual({ glob: 'service-worker.js', input: 'src', output: '.' });
  });
});

describe('the web app manifest', () => {
  it('is copied to the build, and left out of the index pages: the app links it after the first screen', async () => {
    const { options } = await build();
    expect(options.assets).toContainEqual({ glob: 'manifest.webmanifest', input: 'src', output: '.' });
    for (const { page } of INDEX_PAGES) expect(await readFile(page, 'utf8')).not.toContain('rel="manifest"');
  });

  it('names icons that exist at the sizes it gives them, a maskable one among them', async () => {
    const manifest = await json('src/manifest.webmanifest');
    for (const icon of manifest.icons) {
      expect(icon.src).toMatch(/^assets\//);
      // An icon must list one size: `192x192 512x512` would never match.
      expect(await pngSize(join('src', icon.src)), icon.src).toBe(icon.sizes);
    }
    // Matches the whole value, so `any maskable` does not count.
    expect(manifest.icons.filter((i) => i.purpose === 'maskable')).toHaveLength(1);
  });
});
