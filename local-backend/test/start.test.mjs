// `npm start` (tools/start.mjs), backend part: what it starts, prints and stops.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from '../../seed/seed.mjs';
import { findFreePort, isPortFree } from '../ports.mjs';
import { descendants, waitUntilGone } from './support/processes.mjs';

const START = fileURLToPath(new URL('../../tools/start.mjs', import.meta.url));

async function eventuallyFetch(url, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await fetch(url);
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

function runStart(args) {
  const child = spawn(process.execPath, [START, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (text) => (output += text));
  child.stderr.on('data', (text) => (output += text));
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  return {
    child,
    exited,
    output: () => output,
    async waitFor(text, timeoutMs = 60_000) {
      const deadline = Date.now() + timeoutMs;
      while (!output.includes(text)) {
        if (child.exitCode !== null || Date.now() > deadline) throw new Error(`no "${text}" in:\n${output}`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
  };
}

/** Sends `signal` and requires a clean exit with every process gone and every port free. */
async function stopAndExpectNothingLeft(run, signal, { backendPorts, appPort }) {
  const children = descendants(run.child.pid);
  run.child.kill(signal);
  expect(await run.exited).toEqual({ code: 0, signal: null });
  expect(await waitUntilGone(children)).toEqual([]);
  for (const port of backendPorts) expect(await isPortFree(port), `port ${port}`).toBe(true);
  if (appPort) expect(await isPortFree(appPort, 'localhost'), `app port ${appPort}`).toBe(true);
}

describe.concurrent('npm start', () => {
  it('starts the seeded backend with the demo account, prints where, and stops it all on Ctrl-C', async () => {
    const [auth, firestore, grpc] = [await findFreePort(), await findFreePort(), await findFreePort()];
    const run = runStart(['--backend-only', `--auth-port=${auth}`, `--firestore-port=${firestore}`, `--firestore-grpc-port=${grpc}`]);
    try {
      await run.waitFor('Ctrl-C stops it');
    } catch (error) {
      run.child.kill('SIGKILL');
      throw error;
    }
    const printed = run.output();
    for (const line of [
      `Auth emulator:              http://127.0.0.1:${auth}`,
      `Firestore (browser SDK):    http://127.0.0.1:${firestore}`,
      `Firestore (gRPC, admin):    127.0.0.1:${grpc}`,
      `Demo account:               ${DEMO_ACCOUNT.email} / ${DEMO_ACCOUNT.password}`,
    ]) {
      expect(printed).toContain(line);
    }

    const signIn = await fetch(`http://127.0.0.1:${auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=any`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...DEMO_ACCOUNT, returnSecureToken: true }),
    });
    expect(signIn.status).toBe(200);

    await stopAndExpectNothingLeft(run, 'SIGINT', { backendPorts: [auth, firestore, grpc] });
  });

  it('also runs the Angular dev server, and SIGTERM stops it with the backend', async () => {
    const [auth, firestore, grpc, app] = [await findFreePort(), await findFreePort(), await findFreePort(), await findFreePort()];
    const run = runStart([`--auth-port=${auth}`, `--firestore-port=${firestore}`, `--firestore-grpc-port=${grpc}`, `--app-port=${app}`]);
    try {
      await run.waitFor(`App:                        http://localhost:${app}`);
      const page = await eventuallyFetch(`http://localhost:${app}/`, 90_000);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('<app-root');
    } catch (error) {
      run.child.kill('SIGKILL');
      throw new Error(`${error.message}\n${run.output()}`);
    }
    await stopAndExpectNothingLeft(run, 'SIGTERM', { backendPorts: [auth, firestore, grpc], appPort: app });
  }, 150_000);

  it('names a port that is taken and exits non-zero without starting anything', async () => {
    const blocker = createServer();
    await new Promise((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const taken = blocker.address().port;
    try {
      const run = runStart(['--backend-only', `--auth-port=${await findFreePort()}`, `--firestore-port=${taken}`, `--firestore-grpc-port=${await findFreePort()}`]);
      expect(await run.exited).toEqual({ code: 1, signal: null });
      expect(run.output()).toContain(`Port already in use on 127.0.0.1: ${taken} (Firestore for the browser)`);
      expect(run.output()).not.toContain('Starting the local backend');
    } finally {
      blocker.close();
    }
  });
});
