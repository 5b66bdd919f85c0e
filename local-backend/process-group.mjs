/**
 * Child processes that run in a process group of their own, so that
 * stopping one also stops whatever it spawned. A small supervisor leads
 * each group and ends it if this process dies without stopping it.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const SUPERVISOR = fileURLToPath(new URL('./process-supervisor.mjs', import.meta.url));

/** Groups still running; killed outright if this process exits without stopping them. */
const liveGroups = new Set();
let exitHookInstalled = false;

function installExitHook() {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.on('exit', () => {
    for (const pid of liveGroups) killGroup(pid, 'SIGKILL');
  });
}

function killGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
    return true;
  } catch {
    return false; // already gone
  }
}

/**
 * @param {string} command
 * @param {string[]} args
 * @param {import('node:child_process').SpawnOptions} [options] stdin is taken by the supervisor
 */
export function spawnGroup(command, args, options = {}) {
  installExitHook();
  const output = Array.isArray(options.stdio) ? options.stdio : [undefined, options.stdio, options.stdio];
  const child = spawn(process.execPath, [SUPERVISOR, command, ...args], {
    ...options,
    stdio: ['pipe', output[1] ?? 'inherit', output[2] ?? 'inherit'],
    detached: true,
  });
  // Never written to: it only tells the supervisor that we are alive.
  child.stdin.on('error', () => {});
  const exited = new Promise((resolve) => {
    child.once('exit', (code, signal) => resolve({ code, signal }));
    child.once('error', (error) => resolve({ code: null, signal: null, error }));
  });
  if (child.pid) liveGroups.add(child.pid);
  exited.then(() => {
    // The leader is gone; make sure nothing it spawned stays behind.
    if (child.pid) {
      killGroup(child.pid, 'SIGKILL');
      liveGroups.delete(child.pid);
    }
  });
  return { child, exited };
}

/**
 * Asks the group to stop (SIGTERM), then forces it (SIGKILL) after
 * `graceMs`, and resolves once the leader has exited.
 *
 * With `commandFirst`, only the command is asked at first and the rest of
 * the group is signalled once it has had `graceMs` to end its own children:
 * for commands (such as the Angular dev server) that report a crash when
 * their helpers die before they do.
 * @param {{ child: import('node:child_process').ChildProcess, exited: Promise<{ code: number | null, signal: string | null }> }} group
 * @param {{ signal?: NodeJS.Signals, graceMs?: number, commandFirst?: boolean }} [options]
 */
export async function stopGroup({ child, exited }, { signal = 'SIGTERM', graceMs = 10_000, commandFirst = false } = {}) {
  if (child.exitCode !== null || child.signalCode !== null || !child.pid) return exited;
  const timers = [];
  if (commandFirst) {
    child.kill('SIGUSR2');
    timers.push(setTimeout(() => killGroup(child.pid, signal), graceMs));
    timers.push(setTimeout(() => killGroup(child.pid, 'SIGKILL'), 2 * graceMs));
  } else {
    killGroup(child.pid, signal);
    timers.push(setTimeout(() => killGroup(child.pid, 'SIGKILL'), graceMs));
  }
  const result = await exited;
  for (const timer of timers) clearTimeout(timer);
  return result;
}
