// `npm start` with an emulator that dies under it: it names the service and
// how it ended, stops the rest, and exits non-zero.
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { chooseLocalFirestore } from '../firestore-choice.mjs';
import { findFreePort, isPortFree } from '../ports.mjs';
import { waitUntilGone } from './support/processes.mjs';
import { commandLine, startProcess } from './support/started-process.mjs';

const START = fileURLToPath(new URL('../../tools/start.mjs', import.meta.url));
// The fallback's Firestore runs inside tools/start.mjs: only the official one is a process of its own.
const official = chooseLocalFirestore().kind === 'official';
if (!official) console.log('The official Firestore emulator is not here: its death is not tested.');

describe('npm start, when an emulator dies', () => {
  it.for([
    ['Auth emulator', 'firebase-tools/lib/bin/firebase.js emulators:start', true],
    ['Firestore emulator', 'com.google.cloud.datastore.emulator.firestore.CloudFirestore', official],
  ])('SIGKILL to the %s: says so at once, stops everything, exits non-zero', async ([service, commandPart, runs], { onTestFinished, skip }) => {
    if (!runs) skip();
    const [auth, firestore, grpc] = [await findFreePort(), await findFreePort(), await findFreePort()];
    const run = startProcess(process.execPath, [START, '--backend-only', `--auth-port=${auth}`, `--firestore-port=${firestore}`, `--firestore-grpc-port=${grpc}`], { onTestFinished });
    await run.waitFor('Ctrl-C stops it', 90_000);
    const processes = run.processes();
    const victim = processes.find((pid) => commandLine(pid).includes(commandPart));
    expect(victim, `a process running ${commandPart}`).toBeDefined();

    process.kill(victim, 'SIGKILL');
    const killedAt = Date.now();
    await run.waitFor(`The ${service} stopped (SIGKILL); stopping everything.`, 5_000);
    expect(Date.now() - killedAt).toBeLessThan(3_000);
    expect(await run.exited).toEqual({ code: 1, signal: null });
    expect(await waitUntilGone(processes)).toEqual([]);
    for (const port of [auth, firestore, grpc]) expect(await isPortFree(port), `port ${port}`).toBe(true);
  }, 120_000);
});
