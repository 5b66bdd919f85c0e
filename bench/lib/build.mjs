/**
 * The two builds the bench compares, made the same way: the workspace's
 * "development" configuration (the local settings: emulators on the fixed
 * ports of src/environments/environment.ts) made production-like by
 * overrides — minified and tree-shaken scripts, minified styles without
 * critical-CSS inlining (its onload handler is refused by the app's content
 * security policy, as in the "production" configuration), hashed file names,
 * no source maps, no named chunks, licences extracted.
 */
import { spawn } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const WORK = join(ROOT, 'bench', '.work');

export const BUILD_OVERRIDES = {
  optimization: { scripts: true, styles: { minify: true, inlineCritical: false }, fonts: false },
  outputHashing: 'all',
  sourceMap: false,
  namedChunks: false,
  extractLicenses: true,
  // The bundler's metafile (browser-stats.json beside the output), to tell what each chunk holds; the scripts are the same without it.
  statsJson: true,
};

/**
 * The app only: the service worker the "production" configuration builds, and
 * the flag that registers it (angular.json), so that the figures are those of
 * the deployed web build. The blank app has none.
 */
export const APP_WORKER_OVERRIDES = { serviceWorker: 'ngsw-config.json', define: { SERVICE_WORKER_BUILT: 'true' } };

export const BUILD_DESCRIPTION =
  'configuration "development" (local settings) with overrides: optimization {scripts: true, styles: {minify: true, inlineCritical: false}, fonts: false}, ' +
  'outputHashing all, sourceMap false, namedChunks false, extractLicenses true — the same optimisation as the "production" configuration, ' +
  'and for the app its service worker as the "production" configuration builds and registers it (serviceWorker ngsw-config.json, define SERVICE_WORKER_BUILT true), ' +
  'built through the CLI\'s Architect API so that angular.json stays untouched';

/**
 * Builds the app and the blank app side by side; resolves with the two browser
 * folders and the times taken. `workDir`: where the two builds go (another
 * folder for a build that must not replace the bench's own, such as the
 * profile's); `overrides`: the build options (the profile's adds source maps).
 */
export async function buildBoth({ workDir = WORK, overrides = BUILD_OVERRIDES } = {}) {
  // The app's page policy follows its settings, as for every other build.
  const { writeIndexPages } = await import('../../tools/index-pages.mjs');
  await writeIndexPages();
  const targets = [
    { name: 'app', workspace: ROOT, project: 'laparoscopic-suturing', out: join(workDir, 'app'), extra: APP_WORKER_OVERRIDES },
    { name: 'blank', workspace: join(ROOT, 'bench', 'blank-app'), project: 'blank', out: join(workDir, 'blank'), extra: {} },
  ];
  const results = await Promise.all(
    targets.map(async (t) => {
      await rm(t.out, { recursive: true, force: true });
      const started = Date.now();
      await run(process.execPath, [
        join(ROOT, 'bench', 'lib', 'build-target.mjs'),
        t.workspace,
        t.project,
        'development',
        t.out,
        JSON.stringify({ ...overrides, ...t.extra }),
      ], t.workspace);
      return [t.name, { dir: join(t.out, 'browser'), seconds: (Date.now() - started) / 1000 }];
    }),
  );
  return Object.fromEntries(results);
}

function run(command, args, cwd) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve(output) : reject(new Error(`build in ${cwd} failed (${code}):\n${output}`))));
  });
}
