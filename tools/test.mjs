// `npm test`: installs what is missing, then runs the linter, the unit tests, the tests of
// these tools, the local backend's tests, the end-to-end tests in headless
// Chromium and the main journey in WebKit. tools/project-node.mjs has already
// put it on the project's Node.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureChromium, ensureNodeModules, ensureWebKit } from './ensure-dependencies.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

await ensureNodeModules(ROOT);
const chromium = ensureChromium();

const env = { ...process.env, CHROMIUM_PATH: chromium, NG_CLI_ANALYTICS: 'false' };
const node = (script, ...args) => [process.execPath, [join(ROOT, script), ...args]];
const suites = [
  ['lint', ...node('node_modules/@angular/cli/bin/ng.js', 'lint')],
  ['unit tests', ...node('node_modules/@angular/cli/bin/ng.js', 'test', '--watch=false')],
  ['tool tests', ...node('node_modules/vitest/vitest.mjs', 'run', '--config', 'tools/vitest.config.mjs')],
  ['local backend tests', ...node('node_modules/vitest/vitest.mjs', 'run', '--config', 'local-backend/vitest.config.mjs')],
  ['end-to-end tests', ...node('node_modules/vitest/vitest.mjs', 'run', '--config', 'e2e/vitest.config.mjs')],
  ['webkit journey', ...node('node_modules/vitest/vitest.mjs', 'run', '--config', 'e2e/webkit/vitest.config.mjs')],
];

const only = process.argv[2];
if (!only || 'webkit journey'.startsWith(only)) ensureWebKit();
let failed = false;
for (const [name, command, args] of suites) {
  if (only && !name.startsWith(only)) continue;
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env });
  console.log(`=== ${name}: ${result.status === 0 ? 'passed' : 'FAILED'} in ${Math.round((Date.now() - started) / 1000)} s ===`);
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
