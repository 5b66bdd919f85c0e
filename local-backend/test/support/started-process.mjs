/**
 * A command a test starts (tools/start.mjs, or `npm start` itself) with its
 * output collected, stopped with everything it started once the test is
 * over, whatever the test's outcome.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { descendants, isAlive, waitUntilGone } from './processes.mjs';

/**
 * @param {string} command
 * @param {string[]} args
 * @param {{ onTestFinished: (fn: () => Promise<void>) => void, env?: NodeJS.ProcessEnv, cwd?: string, detached?: boolean }} options
 *   detached: in a process group of its own, as a terminal runs a command (signal it with `signalGroup`)
 */
export function startProcess(command, args, { onTestFinished, env = {}, cwd, detached = false }) {
  const child = spawn(command, args, { cwd, detached, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
  let output = '';
  child.stdout.on('data', (text) => (output += text));
  child.stderr.on('data', (text) => (output += text));
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  // Everything seen running under it: what it leaves behind is still ours to end.
  const seen = new Set();
  const look = () => {
    for (const pid of descendants(child.pid)) seen.add(pid);
    return [...seen];
  };
  onTestFinished(async () => {
    if (child.exitCode === null && child.signalCode === null) {
      look();
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    }
    // Its process groups end themselves once it is gone, even by SIGKILL.
    const left = await waitUntilGone([...seen]);
    if (left.length) {
      for (const pid of left) if (isAlive(pid)) process.kill(pid, 'SIGKILL');
      throw new Error(`${command} left ${left.join(', ')} running`);
    }
  });
  return {
    child,
    exited,
    output: () => output,
    /** Every process it has started so far (and remembers them for the clean-up). */
    processes: look,
    signalGroup: (signal) => process.kill(-child.pid, signal),
    async waitFor(text, timeoutMs = 60_000) {
      const deadline = Date.now() + timeoutMs;
      while (!output.includes(text)) {
        if (child.exitCode !== null || Date.now() > deadline) throw new Error(`no "${text}" in:\n${output}`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
  };
}

/** @param {number} pid @returns {string} its command line, '' once gone */
export function commandLine(pid) {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ');
  } catch {
    return '';
  }
}

/** fetch(url), tried again until it connects or `timeoutMs` has passed. */
export async function eventuallyFetch(url, timeoutMs) {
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
