/**
 * Port helpers for the local services.
 */
import { createServer } from 'node:net';

/**
 * A port that was free a moment ago (for programs that must be told their
 * port up front, such as firebase-tools).
 * @param {string} [host]
 */
export function findFreePort(host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.once('error', reject);
    server.listen(0, host, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * @param {number} port
 * @param {string} [host]
 * @returns {Promise<boolean>}
 */
export function isPortFree(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const server = createServer();
    server.unref();
    server.once('error', () => resolve(false));
    server.listen(port, host, () => server.close(() => resolve(true)));
  });
}

/**
 * Fails, naming every one that is taken, unless all the given fixed ports
 * are free. Entries that are 0 or undefined ("any free port") are skipped.
 * @param {Record<string, number | undefined>} ports e.g. { authPort: 9099, firestoreWebPort: 0 }
 * @param {string} [host]
 */
export async function assertPortsFree(ports, host = '127.0.0.1') {
  const taken = [];
  for (const [name, port] of Object.entries(ports)) {
    if (port && !(await isPortFree(port, host))) taken.push({ name, port });
  }
  if (taken.length === 0) return;
  const list = taken.map(({ name, port }) => `${port} (${name})`).join(', ');
  const error = new Error(`Port${taken.length > 1 ? 's' : ''} already in use on ${host}: ${list}`);
  error.code = 'PORT_IN_USE';
  error.taken = taken;
  throw error;
}
