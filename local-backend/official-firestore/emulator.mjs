/**
 * The official Cloud Firestore emulator, run from its jar as gcloud's own
 * wrapper runs it, in a process group of its own, with a rules file loaded.
 * One port serves the browser SDK (WebChannel) and firebase-admin (gRPC).
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { assertPortsFree, findFreePort } from '../ports.mjs';
import { collectOutputLines } from '../output-lines.mjs';
import { spawnGroup, stopGroup } from '../process-group.mjs';

const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const READY_LINE = 'Dev App Server is now running';
const PORT_TAKEN = /BindException|Address already in use/;
// Not a reserved id (those have double underscores) and in no collection
// the app uses.
const PROBE_PATH = 'local-backend-probe/rules-compiled';

/**
 * @param {object} options
 * @param {string} options.jar
 * @param {string} options.java
 * @param {string} options.projectId
 * @param {string} options.rulesPath the rules to enforce for clients (firebase-admin is not bound by them)
 * @param {string} [options.host]
 * @param {number} [options.port] 0 or omitted picks a free port
 * @param {number} [options.readyTimeoutMs]
 * @param {(line: string) => void} [options.onOutput] every line the emulator prints
 * @returns {Promise<{ host: string, port: number, address: string, url: string, pid: number, rulesPath: string, stop(): Promise<void>, exited: Promise<{ code: number | null, signal: string | null }> }>}
 */
export async function startOfficialFirestore(options) {
  const rulesPath = resolve(options.rulesPath);
  // The emulator would end with a FileNotFoundException; say it plainly.
  if (!existsSync(rulesPath)) throw new Error(`Firestore rules file not found: ${rulesPath}`);
  // The ports it is told were free a moment ago; another process may take
  // one first. Then try again on fresh ones.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce({ ...options, rulesPath });
    } catch (error) {
      if (attempt === 3 || !PORT_TAKEN.test(error.message)) throw error;
    }
  }
}

async function startOnce({ jar, java, projectId, rulesPath, host = '127.0.0.1', port = 0, readyTimeoutMs = 60_000, onOutput = () => {} }) {
  if (port) await assertPortsFree({ firestorePort: port }, host);
  const apiPort = port || (await findFreePort(host));
  // Without one it binds a random port for its (unused) UI socket.
  const websocketPort = await findFreePort(host);
  const args = [
    '-Duser.language=en',
    '-cp',
    jar,
    MAIN_CLASS,
    '--host',
    host,
    '--port',
    String(apiPort),
    '--websocket_port',
    String(websocketPort),
    '--project_id',
    projectId,
    '--rules',
    rulesPath,
  ];
  const group = spawnGroup(java, args, { stdio: ['ignore', 'pipe', 'pipe'] });

  let announcedReady = false;
  const output = collectOutputLines(group.child, {
    onLine: (line) => {
      if (line.includes(READY_LINE)) announcedReady = true;
      onOutput(line);
    },
  });

  const url = `http://${host}:${apiPort}`;
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    await stopGroup(group, { graceMs: 5_000 });
  };

  try {
    await waitUntilReady({ url, isAnnounced: () => announcedReady, exited: group.exited, timeoutMs: readyTimeoutMs });
    await probeRules({ url, projectId });
  } catch (error) {
    await stop();
    throw new Error(`Official Firestore emulator did not start on port ${apiPort}: ${error.message}\n${output.join('\n')}`, { cause: error });
  }
  return { host, port: apiPort, address: `${host}:${apiPort}`, url, pid: group.child.pid, rulesPath, stop, exited: group.exited };
}

/**
 * Ready once our own process has said so (it prints the line after binding
 * its port) and the port answers: the port alone could belong to some
 * process that took it first.
 */
async function waitUntilReady({ url, isAnnounced, exited, timeoutMs }) {
  let exit = null;
  exited.then((result) => (exit = result));
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (exit) throw new Error(`java exited (code ${exit.code}, signal ${exit.signal}${exit.error ? `, ${exit.error.message}` : ''})`);
    if (isAnnounced()) {
      try {
        if ((await fetch(url, { signal: AbortSignal.timeout(1000) })).ok) return;
      } catch {
        // not answering yet
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`not ready within ${timeoutMs} ms`);
}

/**
 * Rules that do not compile do not stop the emulator: it answers every
 * request with 400 "Error compiling rules". One signed-out read proves
 * they compiled: refused (403) or answered (404) by the rules, not 400.
 */
async function probeRules({ url, projectId }) {
  const response = await fetch(`${url}/v1/projects/${projectId}/databases/(default)/documents/${PROBE_PATH}`, {
    signal: AbortSignal.timeout(10_000),
  });
  if ([200, 403, 404].includes(response.status)) return;
  const body = await response.text();
  let message = body;
  try {
    message = JSON.parse(body).error?.message ?? body;
  } catch {
    // not JSON: keep the text
  }
  throw new Error(`the rules probe was answered ${response.status}: ${message.trim()}`);
}
