/**
 * Port helpers for the local services.
 */
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';

/**
 * A port that was free a moment ago, for programs that must be told their
 * port up front (such as firebase-tools).
 *
 * Taken from below the kernel's ephemeral range: ports in that range are
 * also handed to every outgoing connection and to every `listen(0)`, so one
 * found free there can be taken by any client socket before the program we
 * tell it to binds it. Parallel test workers draw from separate slices.
 * @param {string} [host]
 * @returns {Promise<number>}
 */
export async function findFreePort(host = '127.0.0.1') {
  slice ??= stablePortSlice();
  const [low, high] = slice;
  if (high > low) {
    for (let tries = 0; tries < 64; tries++) {
      const port = low + Math.floor(Math.random() * (high - low));
      if (handedOut.has(port)) continue;
      if (await isPortFree(port, host)) {
        handedOut.add(port);
        return port;
      }
    }
  }
  return kernelChosenPort(host);
}

/** This process's share of the ports below the ephemeral range, read once. */
let slice;

// Ports already given out by this process: a caller often asks for several
// before binding any of them.
const handedOut = new Set();

const STABLE_RANGE_SIZE = 12_000;
const MIN_STABLE_PORT = 10_000;

export function stablePortSlice(env = process.env, ephemeralLow = ephemeralRangeStart()) {
  const rangeLow = Math.max(MIN_STABLE_PORT, ephemeralLow - STABLE_RANGE_SIZE);
  // `npm test` runs its suites side by side and gives each a share of the range (TEST_PORT_SHARE
  // "index/count"), and within it each of the suite's workers a slice of its own.
  const [share, shares] = /^(\d+)\/(\d+)$/.test(env.TEST_PORT_SHARE ?? '') ? env.TEST_PORT_SHARE.split('/').map(Number) : [0, 1];
  const shareSize = Math.floor((ephemeralLow - rangeLow) / Math.max(shares, 1));
  const low = rangeLow + Math.min(share, shares - 1) * shareSize;
  const workers = 16;
  const worker = Number(env.VITEST_POOL_ID ?? 0) % workers;
  const sliceSize = Math.floor(shareSize / workers);
  return sliceSize > 32 ? [low + worker * sliceSize, low + (worker + 1) * sliceSize] : [0, 0];
}

function ephemeralRangeStart() {
  try {
    const [low] = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/).map(Number);
    if (Number.isInteger(low)) return low;
  } catch {
    // not Linux: the usual default range starts here
  }
  return 32_768;
}

function kernelChosenPort(host) {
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
