// startLocalBackend in a process of its own: SIGTERM stops everything it started.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { isPortFree } from '../ports.mjs';
import { descendants, waitUntilGone } from './support/processes.mjs';

const ports = (backend) => [backend.authPort, backend.firestoreWebPort, backend.firestoreGrpcPort];

describe('the owning process', () => {
  it('stops every service on SIGTERM and exits, leaving no process behind', async () => {
    const owner = spawn(process.execPath, [fileURLToPath(new URL('./fixtures/run-local-backend.mjs', import.meta.url))], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const exited = new Promise((resolve) => owner.once('exit', (code, signal) => resolve({ code, signal })));
    const started = await new Promise((resolve, reject) => {
      owner.stdout.once('data', (line) => resolve(JSON.parse(line)));
      owner.once('exit', () => reject(new Error('the backend process exited before it was ready')));
    });
    const children = descendants(owner.pid);
    expect(children.length).toBeGreaterThan(0); // the Auth emulator

    owner.kill('SIGTERM');
    expect(await exited).toEqual({ code: null, signal: 'SIGTERM' });
    expect(await waitUntilGone(children)).toEqual([]);
    for (const port of ports(started)) expect(await isPortFree(port), `port ${port}`).toBe(true);
  });
});
