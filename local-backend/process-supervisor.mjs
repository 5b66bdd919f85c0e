// Leads a process group (see ./process-group.mjs): runs one command and
// ends the whole group when the process that started this one goes away,
// even by SIGKILL. That process holds our stdin; the pipe closes when it
// dies. Signals sent to the group reach the command directly, so here they
// only wait for it to finish. SIGUSR2, sent to this process alone, asks
// the command alone to stop (SIGTERM), leaving its own children to it.
// It exits as the command did: the same exit code, or the same signal.
import { spawn } from 'node:child_process';

const [command, ...args] = process.argv.slice(2);
const child = spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'] });
let orphaned = false;
const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

const killGroup = (signal) => {
  try {
    process.kill(-process.pid, signal);
  } catch {
    // nothing left
  }
};

child.once('exit', (code, signal) => {
  // Left alone: take whatever the command started down with us.
  if (orphaned) killGroup('SIGKILL');
  if (signal) {
    // End as the command ended, so that our owner can say how it died.
    for (const name of STOP_SIGNALS) process.removeAllListeners(name);
    process.kill(process.pid, signal);
  }
  process.exit(code ?? 1);
});
child.once('error', (error) => {
  console.error(`cannot run ${command}: ${error.message}`);
  process.exit(127);
});
for (const signal of STOP_SIGNALS) process.on(signal, () => {});
process.on('SIGUSR2', () => child.kill('SIGTERM'));

process.stdin.on('close', () => {
  orphaned = true;
  killGroup('SIGTERM');
  setTimeout(() => killGroup('SIGKILL'), 5000).unref();
});
process.stdin.resume();
