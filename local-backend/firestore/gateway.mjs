/**
 * HTTP gateway that lets the unchanged Firestore browser SDK
 * (connectFirestoreEmulator) talk to the gRPC-only emulator: it speaks the
 * SDK's WebChannel protocol for the Listen stream and relays each target
 * to the emulator over gRPC.
 */
import { createServer } from 'node:http';
import { randomBytes } from 'node:crypto';
import { createFirestoreUpstream } from './upstream.mjs';
import { createListenBridge } from './listen-bridge.mjs';
import { createWriteBridge } from './write-bridge.mjs';
import { WebChannelSession } from './webchannel-session.mjs';
import { ForwardBodyError, parseForwardBody } from './webchannel-framing.mjs';

const CHANNEL_PATH = /\/google\.firestore\.v1\.Firestore\/(\w+)\/channel$/;
const MAX_BODY_BYTES = 10 * 1024 * 1024;

export const GATEWAY_DEFAULTS = Object.freeze({
  idleTimeoutMs: 3 * 60 * 1000,
  keepAliveIntervalMs: 20 * 1000,
  backChannelTimeoutMs: 30 * 1000,
  // Memory bounds: sessions nobody polls (a reload never says goodbye) and
  // messages nobody has acknowledged yet would otherwise pile up until the
  // idle expiry, or for ever on a streaming back channel.
  maxSessions: 100,
  maxPendingBytes: 64 * 1024 * 1024,
});

/**
 * @param {object} options
 * @param {string} options.upstreamAddress host:port of the emulator's gRPC server
 * @param {string} [options.host]
 * @param {number} [options.port] 0 or omitted picks a free port
 * @param {number} [options.idleTimeoutMs]
 * @param {number} [options.keepAliveIntervalMs]
 * @param {number} [options.backChannelTimeoutMs]
 * @param {number} [options.maxSessions] opening one more ends the least recently used, one nobody polls first
 * @param {number} [options.maxPendingBytes] all sessions' unacknowledged messages together, as JSON;
 *   over it, the session holding most is ended (the SDK then opens a new one)
 * @param {(message: string) => void} [options.log] gets one line per request and session event
 */
export async function startFirestoreGateway({
  upstreamAddress,
  host = '127.0.0.1',
  port = 0,
  idleTimeoutMs = GATEWAY_DEFAULTS.idleTimeoutMs,
  keepAliveIntervalMs = GATEWAY_DEFAULTS.keepAliveIntervalMs,
  backChannelTimeoutMs = GATEWAY_DEFAULTS.backChannelTimeoutMs,
  maxSessions = GATEWAY_DEFAULTS.maxSessions,
  maxPendingBytes = GATEWAY_DEFAULTS.maxPendingBytes,
  log = () => {},
}) {
  const upstream = createFirestoreUpstream(upstreamAddress);
  /** @type {Map<string, WebChannelSession>} in order of last use, least recent first */
  const sessions = new Map();
  const touch = (session) => {
    sessions.delete(session.id);
    sessions.set(session.id, session);
  };
  const makeRoomForSession = () => {
    while (sessions.size >= maxSessions) {
      const all = [...sessions.values()];
      (all.find((session) => !session.backChannel) ?? all[0]).close(`over ${maxSessions} sessions: least recently used`);
    }
  };
  const enforcePendingBudget = () => {
    let total = 0;
    for (const session of sessions.values()) total += session.pendingBytes;
    while (total > maxPendingBytes) {
      const largest = [...sessions.values()].reduce((a, b) => (b.pendingBytes > a.pendingBytes ? b : a));
      total -= largest.pendingBytes;
      largest.close(`${largest.pendingBytes} bytes unacknowledged: over the gateway's ${maxPendingBytes}`);
    }
  };

  const handlerFactories = {
    Listen: (session) =>
      createListenBridge({
        upstream,
        send: (json) => session.send([json]),
        fail: (error) => session.fail(error),
        log: (line) => log(`[${session.id}] ${line}`),
      }),
    Write: (session) => createWriteBridge({ send: (json) => session.send([json]), fail: (error) => session.fail(error) }),
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((error) => {
      if (error instanceof ForwardBodyError) return reply(res, 400, `Bad forward-channel body: ${error.message}`);
      log(`error answering ${req.method} ${req.url}: ${error.stack || error}`);
      if (!res.headersSent) reply(res, 500, `${error.message}`);
      else res.end();
    });
  });

  async function handle(req, res) {
    const url = new URL(req.url, 'http://gateway');
    log(`${req.method} ${url.pathname}${url.search}`);
    const origin = req.headers.origin;
    // A page from anywhere else may not even open a session: a form POST
    // needs no preflight.
    if (origin !== undefined && !isLocalOrigin(origin)) return reply(res, 403, `Origin ${origin} is not a local app origin`);
    if (origin !== undefined) setCorsHeaders(req, res, origin);
    if (req.method === 'OPTIONS') return reply(res, 204, '');

    const rpc = CHANNEL_PATH.exec(url.pathname)?.[1];
    if (!rpc || !handlerFactories[rpc]) {
      return replyRpcError(res, 501, {
        status: 'UNIMPLEMENTED',
        message: `The local Firestore gateway serves the Listen stream only, not ${req.method} ${url.pathname}`,
      });
    }

    const params = url.searchParams;
    const sid = params.get('SID');
    const aid = params.has('AID') ? Number(params.get('AID')) : undefined;

    if (params.get('TYPE') === 'terminate') {
      sessions.get(sid)?.close('terminated by client');
      return reply(res, 200, '');
    }

    if (!sid) {
      if (req.method !== 'POST') return reply(res, 400, 'A channel starts with a POST');
      const messages = parseForwardBody(await readBody(req));
      makeRoomForSession();
      const session = new WebChannelSession({
        id: randomBytes(12).toString('base64url'),
        createHandler: handlerFactories[rpc],
        keepAliveIntervalMs,
        idleTimeoutMs,
        backChannelTimeoutMs,
        onClose: (closed, reason) => {
          sessions.delete(closed.id);
          log(`[${closed.id}] ${rpc} session closed: ${reason}`);
        },
        onQueued: enforcePendingBudget,
      });
      sessions.set(session.id, session);
      log(`[${session.id}] ${rpc} session opened`);
      const handshake = session.handshake();
      session.receive(messages);
      return reply(res, 200, handshake);
    }

    const session = sessions.get(sid);
    if (!session) return reply(res, 400, 'Unknown SID');
    touch(session);

    if (req.method === 'POST') {
      const messages = parseForwardBody(await readBody(req));
      session.acknowledge(aid);
      session.receive(messages);
      return reply(res, 200, session.forwardAck());
    }

    // Back channel. CI=0: the client accepts a streamed response; CI=1: it
    // wants each batch in a response of its own (long polling).
    res.writeHead(200, responseHeaders());
    res.flushHeaders();
    session.attachBackChannel(res, { streaming: params.get('CI') === '0', aid });
  }

  await new Promise((resolve, reject) => {
    server.once('error', (error) =>
      reject(error.code === 'EADDRINUSE' ? new Error(`Firestore gateway: port ${port} on ${host} is in use`) : error),
    );
    server.listen(port, host, resolve);
  });
  const boundPort = server.address().port;

  let stopped = false;
  return {
    host,
    port: boundPort,
    url: `http://${host}:${boundPort}`,
    sessions,
    async stop() {
      if (stopped) return;
      stopped = true;
      for (const session of [...sessions.values()]) session.close('gateway stopped');
      await new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      upstream.close();
    },
  };
}

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
const APP_SCHEMES = new Set(['http:', 'https:', 'capacitor:', 'ionic:']);

/**
 * The app's own origins on this machine: the dev server and test servers
 * (http://localhost:8100, http://127.0.0.1:<port>) and the Capacitor
 * WebViews (https://localhost, capacitor://localhost), on any port.
 * @param {string} origin
 */
export function isLocalOrigin(origin) {
  try {
    const url = new URL(origin);
    // Rebuilt rather than url.origin, which is "null" for capacitor:.
    return APP_SCHEMES.has(url.protocol) && LOCAL_HOSTS.has(url.hostname) && `${url.protocol}//${url.host}` === origin;
  } catch {
    return false; // "null" and other non-URLs
  }
}

function setCorsHeaders(req, res, origin) {
  // The app runs on another origin (the dev server) and the SDK sends
  // custom headers, so preflights must pass; credentials mode needs the
  // exact origin rather than "*".
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Credentials', 'true');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader(
    'Access-Control-Allow-Headers',
    req.headers['access-control-request-headers'] || 'Content-Type, Authorization, X-Goog-Api-Client, X-Firebase-GMPID',
  );
  res.setHeader('Access-Control-Allow-Private-Network', 'true');
  res.setHeader('Access-Control-Max-Age', '600');
}

function responseHeaders() {
  return {
    'Content-Type': 'application/javascript; charset=utf-8',
    'Cache-Control': 'no-cache, no-store, must-revalidate',
    'X-Content-Type-Options': 'nosniff',
  };
}

function reply(res, status, body) {
  res.writeHead(status, responseHeaders());
  res.end(body);
}

function replyRpcError(res, httpStatus, error) {
  res.writeHead(httpStatus, { ...responseHeaders(), 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify([{ error: { code: httpStatus, ...error } }]));
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new Error('request body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}
