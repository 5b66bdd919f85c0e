// Process groups: stopping one stops all it spawned, and none outlives its owner.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { isAlive, waitUntilGone } from './support/processes.mjs';

const FIXTURE = fileURLToPath(new URL('./fixtures/spawn-group.mjs', import.meta.url));

// Owners still running when a test ends (one whose check failed, say).
const owners = new Set();
afterEach(() => {
  for (const owner of owners) if (owner.exitCode === null && owner.signalCode === null) owner.kill('SIGKILL');
  owners.clear();
});

function startOwner(args = []) {
  const owner = spawn(process.execPath, [FIXTURE, ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
  owners.add(owner);
  const lines = [];
  owner.stdout.setEncoding('utf8');
  owner.stdout.on('data', (text) => lines.push(...text.trim().split('\n')));
  const line = async (predicate) => {
    for (let i = 0; i < 200; i++) {
      const found = lines.find(predicate);
      if (found) return found;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    throw new Error(`no such line in ${JSON.stringify(lines)}`);
  };
  return { owner, line, pids: async () => JSON.parse(await line((l) => l.startsWith('{'))) };
}

describe('process groups', () => {
  it('stopGroup ends the command and whatever it started', async () => {
    const { owner, line, pids } = startOwner(['--stop']);
    const { leader, command, grandchild } = await pids();
    await line((l) => l === 'stopped');
    expect(await waitUntilGone([leader, command, grandchild])).toEqual([]);
    expect(isAlive(owner.pid)).toBe(true);
    owner.kill('SIGKILL');
  });

  it('with commandFirst, stops the command while its children still run, then the rest', async () => {
    const { owner, line, pids } = startOwner(['--stop-command-first']);
    const { leader, command, grandchild } = await pids();
    expect(await line((l) => l.startsWith('command stopping'))).toBe('command stopping; grandchild alive: true');
    await line((l) => l === 'stopped');
    expect(await waitUntilGone([leader, command, grandchild])).toEqual([]);
    owner.kill('SIGKILL');
  });

  it.each(['SIGKILL', 'SIGTERM'])('leaves nothing behind when the owner dies by %s', async (signal) => {
    const { owner, pids } = startOwner();
    const { leader, command, grandchild } = await pids();
    owner.kill(signal);
    expect(await waitUntilGone([leader, command, grandchild])).toEqual([]);
  });
});
