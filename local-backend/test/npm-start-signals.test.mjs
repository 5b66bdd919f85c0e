// `npm start` run through npm itself (npm -> sh -> tools/project-node.mjs ->
// tools/start.mjs -> emulators and `ng serve`): a signal to npm's process, as
// a process manager, an IDE's stop button or a CI timeout sends it, leaves
// nothing running. Ports are free-chosen: other runs share this machine.
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { findFreePort, isPortFree } from '../ports.mjs';
import { waitUntilGone } from './support/processes.mjs';
import { eventuallyFetch, startProcess } from './support/started-process.mjs';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const RUNTIME = join(ROOT, 'tools', 'node-runtime');
// `npm test` puts the project's Node first on PATH. The machine's own PATH
// is what a developer's `npm start` meets: with an older Node there,
// tools/project-node.mjs hands the script to the project's Node in a child.
const PATHS = {
  "the machine's": process.env.PATH.split(delimiter).filter((entry) => !entry.startsWith(RUNTIME)).join(delimiter),
  "the project's": process.env.PATH,
};

async function startNpmStart({ onTestFinished, node = "the machine's" }) {
  const [auth, firestore, grpc, app] = [await findFreePort(), await findFreePort(), await findFreePort(), await findFreePort()];
  const args = ['start', '--', `--auth-port=${auth}`, `--firestore-port=${firestore}`, `--firestore-grpc-port=${grpc}`, `--app-port=${app}`];
  // A group of its own, as a terminal gives a command.
  const run = startProcess('npm', args, { cwd: ROOT, onTestFinished, detached: true, env: { PATH: PATHS[node] } });
  await run.waitFor(`App:                        http://localhost:${app}`, 90_000);
  const page = await eventuallyFetch(`http://localhost:${app}/`, 90_000).catch((error) => {
    throw new Error(`${error.message}\n${run.output()}`);
  });
  expect(page.status).toBe(200);
  return { run, backendPorts: [auth, firestore, grpc], appPort: app };
}

async function expectNothingLeft({ run, backendPorts, appPort }, processes) {
  const exited = await Promise.race([run.exited, new Promise((resolve) => setTimeout(() => resolve('still running'), 10_000))]);
  expect(exited, run.output()).not.toBe('still running');
  expect(await waitUntilGone(processes, 10_000), run.output()).toEqual([]);
  for (const port of backendPorts) expect(await isPortFree(port), `port ${port}`).toBe(true);
  expect(await isPortFree(appPort, 'localhost'), `app port ${appPort}`).toBe(true);
}

describe('npm start, stopped through npm', () => {
  it.for([
    ['SIGTERM', "the machine's"],
    ['SIGHUP', "the machine's"],
    ['SIGTERM', "the project's"],
  ])('%s to npm alone, %s Node first on PATH: every process ends and every port is free within 10 s', async ([signal, node], { onTestFinished }) => {
    const started = await startNpmStart({ onTestFinished, node });
    const processes = started.run.processes();
    expect(processes.length).toBeGreaterThan(5); // sh, the launchers, the emulators, ng serve
    started.run.child.kill(signal);
    await expectNothingLeft(started, processes);
  }, 200_000);

  it('Ctrl-C (SIGINT to the whole foreground group) stops it all', async ({ onTestFinished }) => {
    const started = await startNpmStart({ onTestFinished });
    const processes = started.run.processes();
    started.run.signalGroup('SIGINT');
    await expectNothingLeft(started, processes);
    expect(started.run.output()).toContain('SIGINT: stopping...');
    // Not checked: esbuild's service sometimes prints a goroutine dump while the dev
    // server stops (seen under load); the stop itself is whole, which is what this checks.
  }, 200_000);
});
