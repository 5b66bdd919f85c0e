// `npm test`: installs what is missing, then runs every suite side by side:
// the linter (done in seconds), the unit tests, the tests of these tools, the
// local backend's tests and the end-to-end tests (Chromium's files in
// parallel, and the main journey in WebKit, on one backend and one build). Each suite's output is kept whole in
// test-results/logs/ and printed once the suite ends, so lines of suites never
// mix; the run ends with one line per suite. tools/project-node.mjs has
// already put it on the project's Node.
//
//   npm test                    every suite
//   npm test -- <suite>         the suites whose name starts so (lint, unit, tool, local, end, webkit)
//   npm test -- end <files...>  end-to-end files (a path or part of one), as vitest takes them
import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdir, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureChromium, ensureNodeModules, ensureWebKit } from './ensure-dependencies.mjs';
import { suiteSummary } from './test-summary.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const LOGS = join(ROOT, 'test-results', 'logs');
const VITEST = 'node_modules/vitest/vitest.mjs';

const [only, ...files] = process.argv.slice(2);
const suites = [
  { name: 'lint', args: ['node_modules/@angular/cli/bin/ng.js', 'lint'] },
  { name: 'unit tests', args: ['node_modules/@angular/cli/bin/ng.js', 'test', '--watch=false'] },
  { name: 'tool tests', args: [VITEST, 'run', '--config', 'tools/vitest.config.mjs'] },
  { name: 'local backend tests', args: [VITEST, 'run', '--config', 'local-backend/vitest.config.mjs'] },
  { name: 'end-to-end tests', args: [VITEST, 'run', '--config', 'e2e/vitest.config.mjs', ...files], browsers: ['chromium', 'webkit'] },
  // Part of the end-to-end run; asked for by name, it runs alone.
  { name: 'webkit journey', args: [VITEST, 'run', '--config', 'e2e/vitest.config.mjs', 'e2e/webkit/'], browsers: ['webkit'], askedOnly: true },
].filter((suite) => (only ? suite.name.startsWith(only) : !suite.askedOnly));
if (suites.length === 0) {
  console.error(`No suite is called "${only}": ${['lint', 'unit', 'tool', 'local', 'end', 'webkit'].join(', ')}.`);
  process.exit(2);
}

await ensureNodeModules(ROOT);
const env = { ...process.env, NG_CLI_ANALYTICS: 'false', FORCE_COLOR: process.stdout.isTTY ? '1' : '0' };
const browsers = new Set(suites.flatMap((suite) => suite.browsers ?? []));
if (browsers.has('chromium')) env.CHROMIUM_PATH = ensureChromium();
if (browsers.has('webkit')) ensureWebKit();
await mkdir(LOGS, { recursive: true });

const started = Date.now();
const children = new Set();
// Ctrl-C reaches every suite through the terminal's group; a signal to us alone is handed on.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    for (const child of children) child.kill(signal === 'SIGHUP' ? 'SIGTERM' : signal);
    setTimeout(() => process.exit(130), 10_000).unref();
  });
}

console.log(`Running ${suites.map((s) => s.name).join(', ')} side by side; each suite's output follows when it ends.`);
const results = await Promise.all(suites.map(runSuite));

console.log(`\n=== summary (${seconds(Date.now() - started)} in all) ===`);
for (const result of results) console.log(result.line);
process.exit(results.every((r) => r.passed) ? 0 : 1);

async function runSuite(suite) {
  const log = join(LOGS, `${suite.name.replace(/ /g, '-')}.log`);
  const out = createWriteStream(log);
  const suiteStarted = Date.now();
  const code = await new Promise((resolve) => {
    // Each suite picks its free ports from a share of the range of its own: two suites' workers
    // with the same pool id would otherwise draw from the same slice, and one could take a port
    // another had just found free (local-backend/ports.mjs).
    const portShare = `${suites.indexOf(suite)}/${suites.length}`;
    const child = spawn(process.execPath, suite.args, { cwd: ROOT, env: { ...env, TEST_PORT_SHARE: portShare }, stdio: ['ignore', 'pipe', 'pipe'] });
    children.add(child);
    child.stdout.pipe(out, { end: false });
    child.stderr.pipe(out, { end: false });
    child.on('error', (err) => (out.write(`could not start: ${err.message}\n`), resolve(1)));
    child.on('close', (exitCode, signal) => (children.delete(child), resolve(exitCode ?? (signal ? 1 : 0))));
  });
  await new Promise((resolve) => out.end(resolve));
  const output = await readFile(log, 'utf8');
  const time = Date.now() - suiteStarted;
  const passed = code === 0;
  process.stdout.write(`\n=== ${suite.name} (${log.slice(ROOT.length + 1)}) ===\n${output}`);
  return { passed, line: suiteSummary({ name: suite.name, passed, seconds: seconds(time), output }) };
}

function seconds(ms) {
  const s = Math.round(ms / 1000);
  return s < 60 ? `${s} s` : `${Math.floor(s / 60)} min ${s % 60} s`;
}
