/**
 * The Firebase Authentication emulator of firebase-tools, run as a child
 * process with a generated firebase.json in a private temp folder. The
 * folder also serves as its TMPDIR, so its hub locator file cannot clash
 * with another run for the same project.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { assertPortsFree, findFreePort } from '../ports.mjs';
import { collectOutputLines } from '../output-lines.mjs';
import { spawnGroup, stopGroup } from '../process-group.mjs';

const require = createRequire(import.meta.url);
const FIREBASE_CLI = join(require.resolve('firebase-tools/package.json'), '..', 'lib', 'bin', 'firebase.js');

/**
 * @param {object} options
 * @param {string} options.projectId a demo-* id keeps firebase-tools from wanting a login
 * @param {number} [options.port] 0 or omitted picks a free port
 * @param {string} [options.host]
 * @param {number} [options.readyTimeoutMs]
 * @param {(line: string) => void} [options.onOutput] every line firebase-tools prints
 * @returns {Promise<{ host: string, port: number, url: string, pid: number, stop(): Promise<void>, exited: Promise<{ code: number | null, signal: string | null }> }>}
 */
export async function startAuthEmulator(options) {
  // The ports firebase-tools is told were free a moment ago; another process
  // may take one first. Then try again on fresh ones.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(options);
    } catch (error) {
      if (attempt === 3 || !PORT_TAKEN.test(error.message)) throw error;
    }
  }
}

const PORT_TAKEN = /port taken|EADDRINUSE/i;

async function startOnce({ projectId, port = 0, host = '127.0.0.1', readyTimeoutMs = 90_000, onOutput = () => {} }) {
  if (port) await assertPortsFree({ authPort: port }, host);
  const authPort = port || (await findFreePort(host));
  const hubPort = await findFreePort(host);
  const dir = await mkdtemp(join(tmpdir(), 'local-backend-auth-'));
  const config = {
    emulators: {
      auth: { host, port: authPort },
      hub: { host, port: hubPort },
      logging: { host, port: await findFreePort(host) },
      ui: { enabled: false },
    },
  };
  await writeFile(join(dir, 'firebase.json'), JSON.stringify(config, null, 2));

  const group = spawnGroup(process.execPath, [FIREBASE_CLI, 'emulators:start', '--only', 'auth', '--project', projectId], {
    cwd: dir,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      CI: '1', // never prompt
      NO_UPDATE_NOTIFIER: '1',
      TMPDIR: dir,
      FORCE_COLOR: '0',
    },
  });
  const output = collectOutputLines(group.child, { onLine: onOutput });

  const url = `http://${host}:${authPort}`;
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    await stopGroup(group);
    await rm(dir, { recursive: true, force: true });
  };

  try {
    await waitUntilReady({ url, hubUrl: `http://${host}:${hubPort}`, authPort, exited: group.exited, timeoutMs: readyTimeoutMs });
  } catch (error) {
    const debugLog = await debugLogTail(dir);
    await stop();
    throw new Error(`Auth emulator did not start on port ${authPort}: ${error.message}\n${output.join('\n')}${debugLog}`, { cause: error });
  }
  return { host, port: authPort, url, pid: group.child.pid, stop, exited: group.exited };
}

/**
 * Ready when our own firebase-tools (its hub is on a port only it was
 * given) lists the Auth emulator on our port, and that answers. Asking the
 * auth port alone could reach some other process that took the port first.
 */
async function waitUntilReady({ url, hubUrl, authPort, exited, timeoutMs }) {
  let exit = null;
  exited.then((result) => (exit = result));
  const getJson = async (address) => {
    const response = await fetch(address, { signal: AbortSignal.timeout(1000) });
    return response.ok ? response.json() : null;
  };
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (exit) throw new Error(`firebase-tools exited (code ${exit.code}, signal ${exit.signal})`);
    try {
      const emulators = await getJson(`${hubUrl}/emulators`);
      if (emulators?.auth?.port === authPort && (await fetch(url, { signal: AbortSignal.timeout(1000) })).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`not ready within ${timeoutMs} ms`);
}

/**
 * The end of firebase-tools' own log, where it writes what its console calls
 * "An unexpected error" (a port another process took as it started, say).
 */
async function debugLogTail(dir, lines = 40) {
  const text = await readFile(join(dir, 'firebase-debug.log'), 'utf8').catch(() => '');
  return text ? `\nfirebase-debug.log, its end:\n${text.trimEnd().split('\n').slice(-lines).join('\n')}` : '';
}
