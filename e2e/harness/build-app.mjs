import { spawn } from 'node:child_process';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeIndexPage } from '../../tools/index-pages.mjs';
import { PROJECT_GLOBAL } from './file-project.mjs';
import { PICTURE_HOST } from './outside-hosts.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const E2E_DIR = join(ROOT, '.e2e');
/** The optimised build the tests run on, and the development build (Angular's checks and warnings left in). */
export const E2E_WWW = join(E2E_DIR, 'www', 'browser');
export const E2E_DEVELOPMENT_WWW = join(E2E_DIR, 'www-development', 'browser');

/**
 * Builds the app for a test run: the local settings, with the emulator
 * addresses of this run's backend baked in, as every setting is build-time,
 * and the verify page of the address the optimised build is served at (appPort).
 */
export async function buildAppFor({ authPort, firestoreWebPort, appPort, configurations = ['e2e', 'e2e-development'] }) {
  const local = await readFile(join(ROOT, 'src', 'environments', 'environment.ts'), 'utf8');
  const settings = local
    .replace("from './environment.model'", "from '../src/environments/environment.model'")
    .replace(/authUrl: '[^']*'/, `authUrl: 'http://127.0.0.1:${authPort}'`)
    .replace(/firestorePort: \d+/, `firestorePort: ${firestoreWebPort}`)
    // The Firestore project is the test file's, told by the page before the app starts (file-project.mjs).
    .replace(/projectId: '([^']*)'/, `projectId: (globalThis as { ${PROJECT_GLOBAL}?: string }).${PROJECT_GLOBAL} ?? '$1'`)
    // One picture host, so the tests can see pictures from it load and from any other be refused.
    .replace(/pictureHosts: \[\]/, `pictureHosts: ['${PICTURE_HOST}']`)
    .replace(/verifyUrl: '[^']*'/, `verifyUrl: 'http://127.0.0.1:${appPort}/verify'`);
  if (!settings.includes(PROJECT_GLOBAL) || !settings.includes(`:${authPort}'`) || !settings.includes(`firestorePort: ${firestoreWebPort}`) || !settings.includes(PICTURE_HOST) || !settings.includes(`:${appPort}/verify'`)) {
    throw new Error('could not place the emulator ports, the project, the picture host and the verify address into the test build settings');
  }
  await mkdir(E2E_DIR, { recursive: true });
  await writeFile(join(E2E_DIR, 'environment.ts'), settings);
  // The page and its policy, from these settings (the e2e configurations in angular.json read it).
  await writeIndexPage({ template: join(ROOT, 'src', 'index.html'), environment: join(E2E_DIR, 'environment.ts'), output: join(E2E_DIR, 'index.html') });
  // One after the other: both builds share the CLI's cache.
  for (const configuration of configurations) {
    await run(process.execPath, [join(ROOT, 'node_modules/@angular/cli/bin/ng.js'), 'build', '--configuration', configuration]);
  }
  return { www: E2E_WWW, developmentWww: E2E_DEVELOPMENT_WWW };
}

/** Runs a build command in the project folder; rejects with its output when it fails. */
export function run(command, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`app build failed (${code}):\n${output}`))));
  });
}
