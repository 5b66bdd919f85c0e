// Notices when the process that started this one goes away without a word.
//
// `npm start` runs its script through a shell: npm -> sh -> node. A signal
// to npm does not always reach us: on SIGTERM npm hands it to the shell,
// which dies without passing it on; on SIGINT the shell waits for us; SIGHUP
// npm does not hand on at all. What we can see is the chain above us
// breaking: our parent changes (the shell died and we were re-parented), or,
// when our parent is such a shell, the shell's parent changes (npm died).
// Polled, as Node offers no parent-death notice. Written for old Node too
// (tools/project-node.mjs runs on it): no syntax or API newer than Node 18.
import { readFileSync } from 'node:fs';

// The shells npm (and most process managers) run a command line through.
const SHELLS = new Set(['sh', 'dash', 'bash', 'zsh', 'ash', 'ksh', 'mksh', 'busybox']);

/** @param {number} pid @returns {number | undefined} its parent's pid, read from /proc (Linux) */
function parentOf(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // "pid (comm) state ppid ...": comm may hold spaces, so read after ")".
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return undefined;
  }
}

function commandName(pid) {
  try {
    return readFileSync(`/proc/${pid}/comm`, 'utf8').trim();
  } catch {
    return undefined;
  }
}

/**
 * Calls `onGone` once, when our parent, or the shell's parent if our parent
 * is a shell, has gone away. Keeps no process alive by itself.
 * @param {() => void} onGone
 * @param {{ intervalMs?: number }} [options]
 * @returns {() => void} stops watching
 */
export function watchParent(onGone, { intervalMs = 250 } = {}) {
  const parent = process.ppid;
  // Re-parented to init (or a subreaper) already: nobody to watch.
  if (parent <= 1) return () => {};
  const grandparent = SHELLS.has(commandName(parent) ?? '') ? parentOf(parent) : undefined;
  const watchGrandparent = grandparent !== undefined && grandparent > 1;
  const timer = setInterval(() => {
    const gone = process.ppid !== parent || (watchGrandparent && parentOf(parent) !== grandparent);
    if (!gone) return;
    clearInterval(timer);
    onGone();
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
