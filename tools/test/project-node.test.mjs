// tools/project-node.mjs: which Node runs a script, and that signals reach it.
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

import { satisfiesRange } from '../project-node.mjs';

const LAUNCHER = fileURLToPath(new URL('../project-node.mjs', import.meta.url));
const FIXTURE = fileURLToPath(new URL('./fixtures/report-and-wait.mjs', import.meta.url));
const INSTALL = fileURLToPath(new URL('./fixtures/install-dependencies.mjs', import.meta.url));
const RANGE = '^24.15.0';

describe('satisfiesRange', () => {
  it.each([
    ['v24.15.0', RANGE, true],
    ['v24.23.0', RANGE, true],
    ['v24.9.0', RANGE, false],
    ['v25.0.0', RANGE, false],
    ['v20.20.2', RANGE, false],
    ['v22.22.3', '^22.22.3 || ^24.15.0', true],
    ['v23.0.0', '^22.22.3 || ^24.15.0', false],
    ['v26.1.0', '>=26.0.0', true],
    ['v25.9.9', '>=26.0.0', false],
  ])('%s in %s: %s', (version, range, expected) => {
    expect(satisfiesRange(version, range)).toBe(expected);
  });

  it('refuses a range it cannot read rather than guessing', () => {
    expect(() => satisfiesRange('v24.23.0', '24.x')).toThrow(/cannot read "24.x"/);
  });
});

/** A Node on this machine older than the project's, to play a machine that needs the project's own. */
function olderNode() {
  for (const candidate of ['/usr/bin/node', '/usr/local/bin/node']) {
    if (!existsSync(candidate)) continue;
    const version = spawnSync(candidate, ['--version'], { encoding: 'utf8' }).stdout.trim();
    if (version && !satisfiesRange(version, RANGE)) return candidate;
  }
  return undefined;
}

const running = [];
afterEach(() => {
  for (const child of running.splice(0)) child.kill('SIGKILL');
});

function launch(node, args, { script = FIXTURE, ...options } = {}) {
  const child = spawn(node, [LAUNCHER, script, ...args], { stdio: ['ignore', 'pipe', 'inherit'], ...options });
  running.push(child);
  const lines = [];
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (text) => lines.push(...text.trim().split('\n')));
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  const line = async (predicate) => {
    for (let i = 0; i < 400; i++) {
      const found = lines.find(predicate);
      if (found) return found;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    throw new Error(`no such line in ${JSON.stringify(lines)}`);
  };
  return { child, exited, line, report: async () => JSON.parse(await line((l) => l.startsWith('{'))) };
}

describe('project-node launcher', () => {
  it('runs the script in its own process, with its arguments, on a Node that is new enough', async () => {
    const run = launch(process.execPath, ['--exit', 'a b']);
    const report = await run.report();
    expect(report).toMatchObject({ pid: run.child.pid, version: process.version, argv: ['--exit', 'a b'] });
    expect(await run.exited).toEqual({ code: 0, signal: null });
  });

  const older = olderNode();
  if (!older) console.log('project-node: no Node older than the project needs on this machine; the hand-over test is skipped');
  it.skipIf(!older)('on an older Node, runs the script on the project Node, first on PATH, and hands SIGTERM on', async () => {
    const run = launch(older, []);
    const report = await run.report();
    expect(satisfiesRange(report.version, RANGE)).toBe(true);
    expect(report.pid).not.toBe(run.child.pid);
    // realpath: tools/node-runtime/node_modules may be a link (a worktree's), and execPath is resolved.
    expect(realpathSync(report.path.split(delimiter)[0])).toBe(dirname(report.execPath));
    run.child.kill('SIGTERM');
    await run.line((l) => l === 'stopping');
    expect(await run.exited).toEqual({ code: 0, signal: null });
  }, 120_000);
});

// A first install cut short: a slow fake `npm` on PATH that, like npm ci's
// own handlers, goes on through SIGINT, SIGTERM and SIGHUP. Whatever stops
// the install step, it must not run on behind it.
// Its pid file is written once its traps are set, so a signal sent then meets them.
const FAKE_NPM = `#!/bin/sh
trap 'echo "fake npm: SIGINT, going on"' INT
trap 'echo "fake npm: SIGTERM, going on"' TERM
trap 'echo "fake npm: SIGHUP, going on"' HUP
echo "npm $*" >> "$FAKE_NPM_LOG"
echo $$ > "$FAKE_NPM_PID"
i=0
while [ -z "$FAKE_NPM_QUICK" ] && [ $i -lt 600 ]; do /bin/sleep 0.1; i=$((i + 1)); done
/bin/mkdir -p node_modules && echo '{}' > node_modules/.package-lock.json
`;

/** A project folder without node_modules, and a PATH whose npm is the fake. */
function freshClone() {
  const root = mkdtempSync(join(tmpdir(), 'fresh-clone-'));
  made.push(root);
  writeFileSync(join(root, 'package.json'), JSON.stringify({ name: 'fresh', dependencies: {} }));
  writeFileSync(join(root, 'package-lock.json'), JSON.stringify({ packages: { '': {} } }));
  const bin = join(root, 'bin');
  mkdirSync(bin);
  writeFileSync(join(bin, 'npm'), FAKE_NPM);
  chmodSync(join(bin, 'npm'), 0o755);
  const env = { ...process.env, PATH: [bin, process.env.PATH].join(delimiter), FAKE_NPM_PID: join(root, 'npm.pid'), FAKE_NPM_LOG: join(root, 'npm.log') };
  return { root, env, npmPid: () => (existsSync(env.FAKE_NPM_PID) ? Number(readFileSync(env.FAKE_NPM_PID, 'utf8')) : 0), npmRuns: () => readFileSync(env.FAKE_NPM_LOG, 'utf8').trim().split('\n') };
}
const made = [];
const fakeNpms = [];
afterEach(() => {
  // A failed case may leave its fake npm running: end it by its pid.
  for (const pid of fakeNpms.splice(0)) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // gone already
    }
  }
  made.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true }));
});

/** Whether the process runs (a zombie, dead and not yet reaped, does not). */
function alive(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return false;
  }
}
async function until(condition, ms) {
  for (const end = Date.now() + ms; Date.now() < end; ) {
    if (condition()) return true;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return condition();
}

describe('the first install, stopped', () => {
  // [how it is stopped, the Node that runs the launcher, what is signalled]
  const CASES = [
    ['Ctrl-C: SIGINT to the terminal\'s group', 'older', 'SIGINT', 'group'],
    ['SIGTERM to the launcher', 'older', 'SIGTERM', 'launcher'],
    ['SIGHUP to the terminal\'s group', 'older', 'SIGHUP', 'group'],
    ['SIGKILL to the project Node running the script', 'older', 'SIGKILL', 'script'],
    ['SIGTERM to the script, on a Node new enough to run it itself', 'current', 'SIGTERM', 'launcher'],
    ['Ctrl-C on a Node new enough to run it itself', 'current', 'SIGINT', 'group'],
  ];
  const older = olderNode();
  it.each(CASES)('%s: npm ci stops too, and the next run installs again', async (_, node, signal, target) => {
    if (node === 'older' && !older) return;
    const clone = freshClone();
    // detached: a group of its own, as a terminal gives the command it runs.
    const run = launch(node === 'older' ? older : process.execPath, [clone.root], { script: INSTALL, env: clone.env, detached: true });
    const { pid: scriptPid } = await run.report();
    // Its pid, once written whole (the file is there, empty, a moment before).
    expect(await until(() => clone.npmPid() > 0, 10_000)).toBe(true);
    const npm = clone.npmPid();
    fakeNpms.push(npm);
    expect(alive(npm)).toBe(true);

    const pid = { group: -run.child.pid, launcher: run.child.pid, script: scriptPid }[target];
    process.kill(pid, signal);
    const exited = await Promise.race([run.exited, new Promise((resolve) => setTimeout(() => resolve('still running'), 15_000))]);
    expect(exited).not.toBe('still running');
    expect(exited.code === 0 && exited.signal === null).toBe(false);
    expect(await until(() => !alive(npm), 2_000)).toBe(true);

    // Interrupted: no record of a finished install, so the next run installs again.
    expect(existsSync(join(clone.root, 'node_modules', '.package-lock.json'))).toBe(false);
    const again = spawnSync(process.execPath, [LAUNCHER, INSTALL, clone.root], { env: { ...clone.env, FAKE_NPM_QUICK: '1' }, encoding: 'utf8', timeout: 30_000 });
    expect(again.stdout).toContain('installed');
    expect(clone.npmRuns()).toEqual(['npm ci --no-audit --no-fund', 'npm ci --no-audit --no-fund']);
  }, 60_000);
});
