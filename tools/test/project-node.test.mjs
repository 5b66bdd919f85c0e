// tools/project-node.mjs: which Node runs a script, and that signals reach it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

import { satisfiesRange } from '../project-node.mjs';

const LAUNCHER = fileURLToPath(new URL('../project-node.mjs', import.meta.url));
const FIXTURE = fileURLToPath(new URL('./fixtures/report-and-wait.mjs', import.meta.url));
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

function launch(node, args) {
  const child = spawn(node, [LAUNCHER, FIXTURE, ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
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
    expect(report.path.split(delimiter)[0]).toBe(dirname(report.execPath));
    run.child.kill('SIGTERM');
    await run.line((l) => l === 'stopping');
    expect(await run.exited).toEqual({ code: 0, signal: null });
  }, 120_000);
});
