// `npm start` (tools/start.mjs), backend part: what it starts, prints and stops.
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from '../../seed/seed.mjs';
import { chooseLocalFirestore } from '../firestore-choice.mjs';
import { findFreePort, isPortFree } from '../ports.mjs';
import { descendants, waitUntilGone } from './support/processes.mjs';
import { eventuallyFetch, startProcess } from './support/started-process.mjs';

const START = fileURLToPath(new URL('../../tools/start.mjs', import.meta.url));
const MISSING_JAR = '/nowhere/cloud-firestore-emulator.jar';

/** Runs tools/start.mjs for one test (stopped with all it started once the test is over). */
const runStart = (args, options) => startProcess(process.execPath, [START, ...args], options);

/** Sends `signal` and requires a clean exit with every process gone and every port free. */
async function stopAndExpectNothingLeft(run, signal, { backendPorts, appPort }) {
  const children = descendants(run.child.pid);
  run.child.kill(signal);
  expect(await run.exited).toEqual({ code: 0, signal: null });
  expect(await waitUntilGone(children)).toEqual([]);
  for (const port of backendPorts) expect(await isPortFree(port), `port ${port}`).toBe(true);
  if (appPort) expect(await isPortFree(appPort, 'localhost'), `app port ${appPort}`).toBe(true);
}

/** What it prints about Firestore for `choice`. */
function firestoreLines(choice, { firestore, grpc }) {
  if (choice.kind === 'official') {
    return [
      'Firestore:                  the official Cloud Firestore emulator (Java ',
      `Firestore (browser, admin): http://127.0.0.1:${firestore}`,
    ];
  }
  return [
    ...(choice.notice ? [choice.notice] : []),
    'Firestore:                  the Node Firestore emulator behind the gateway (firestore.rules not enforced)',
    `Firestore (browser SDK):    http://127.0.0.1:${firestore}`,
    `Firestore (gRPC, admin):    127.0.0.1:${grpc}`,
  ];
}

describe.concurrent('npm start', () => {
  it.for([
    ['the Firestore chosen here', {}],
    // The fallback's notice, once: a jar named by the setting that is not there.
    ['the official Firestore emulator missing', { LOCAL_FIRESTORE: 'auto', FIRESTORE_EMULATOR_JAR: MISSING_JAR }],
  ])('starts the seeded backend with %s and the demo account, prints where, and stops it all on Ctrl-C', async ([, env], { onTestFinished }) => {
    const [auth, firestore, grpc] = [await findFreePort(), await findFreePort(), await findFreePort()];
    // The choice tools/start.mjs makes under the same settings.
    const choice = chooseLocalFirestore({ env: { ...process.env, ...env } });
    const run = runStart(['--backend-only', `--auth-port=${auth}`, `--firestore-port=${firestore}`, `--firestore-grpc-port=${grpc}`], { onTestFinished, env });
    await run.waitFor('Ctrl-C stops it');
    const printed = run.output();
    for (const line of [
      `Auth emulator:              http://127.0.0.1:${auth}`,
      ...firestoreLines(choice, { firestore, grpc }),
      `Demo account:               ${DEMO_ACCOUNT.email} / ${DEMO_ACCOUNT.password}`,
    ]) {
      expect(printed).toContain(line);
    }
    if (choice.notice) expect(printed.split(choice.notice).length - 1, 'the fallback notice, once').toBe(1);
    // The official emulator serves firebase-admin on the browser's port.
    if (choice.kind === 'official') expect(await isPortFree(grpc), 'the unused gRPC port').toBe(true);

    const signIn = await fetch(`http://127.0.0.1:${auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=any`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...DEMO_ACCOUNT, returnSecureToken: true }),
    });
    expect(signIn.status).toBe(200);

    await stopAndExpectNothingLeft(run, 'SIGINT', { backendPorts: [auth, firestore, grpc] });
  });

  it('also runs the Angular dev server, and SIGTERM stops it with the backend', async ({ onTestFinished }) => {
    const [auth, firestore, grpc, app] = [await findFreePort(), await findFreePort(), await findFreePort(), await findFreePort()];
    const run = runStart([`--auth-port=${auth}`, `--firestore-port=${firestore}`, `--firestore-grpc-port=${grpc}`, `--app-port=${app}`], { onTestFinished });
    await run.waitFor(`App:                        http://localhost:${app}`);
    const page = await eventuallyFetch(`http://localhost:${app}/`, 90_000).catch((error) => {
      throw new Error(`${error.message}\n${run.output()}`);
    });
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<app-root');
    await stopAndExpectNothingLeft(run, 'SIGTERM', { backendPorts: [auth, firestore, grpc], appPort: app });
  }, 150_000);

  it('names a port that is taken and exits non-zero without starting anything', async ({ onTestFinished }) => {
    const blocker = createServer();
    await new Promise((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    onTestFinished(() => new Promise((resolve) => blocker.close(resolve)));
    const taken = blocker.address().port;
    const run = runStart(['--backend-only', `--auth-port=${await findFreePort()}`, `--firestore-port=${taken}`, `--firestore-grpc-port=${await findFreePort()}`], { onTestFinished });
    expect(await run.exited).toEqual({ code: 1, signal: null });
    expect(run.output()).toContain(`Port already in use on 127.0.0.1: ${taken} (Firestore for the browser)`);
    expect(run.output()).not.toContain('Starting the local backend');
  });

  it('with LOCAL_FIRESTORE=official and no emulator, says what is missing and exits non-zero without starting anything', async ({ onTestFinished }) => {
    const run = runStart(['--backend-only', `--auth-port=${await findFreePort()}`, `--firestore-port=${await findFreePort()}`], {
      onTestFinished,
      env: { LOCAL_FIRESTORE: 'official', FIRESTORE_EMULATOR_JAR: MISSING_JAR },
    });
    expect(await run.exited).toEqual({ code: 1, signal: null });
    expect(run.output()).toContain(`LOCAL_FIRESTORE=official, but the official Cloud Firestore emulator cannot run here: FIRESTORE_EMULATOR_JAR names ${MISSING_JAR}`);
    expect(run.output()).not.toContain('Starting the local backend');
  });
});
