/**
 * One WebChannel session: the server side of a browser SDK stream.
 *
 * Messages to the browser are numbered "arrays" kept until the client says
 * it has them (AID on its next request), so a back channel that is reopened
 * gets everything it missed. In streaming mode (CI=0) the back channel stays
 * open and each batch is one chunk; in long-polling mode (CI=1) each batch
 * ends the response.
 */
import { frame } from './webchannel-framing.mjs';

const PROTOCOL_VERSION = 8;
const SERVER_VERSION = 12;

export class WebChannelSession {
  /**
   * @param {object} options
   * @param {string} options.id
   * @param {(session: WebChannelSession) => { onRequest(json: object): void, close(): void }} options.createHandler
   * @param {number} options.keepAliveIntervalMs a noop goes out after this much silence on an open back channel
   * @param {number} options.idleTimeoutMs the session ends after this long without a back channel or request
   * @param {number} options.backChannelTimeoutMs advertised to the client, which gives up on a silent back channel after 1.5 times this
   * @param {(session: WebChannelSession, reason: string) => void} options.onClose
   * @param {(session: WebChannelSession) => void} [options.onQueued] after each message queued (pendingBytes has grown)
   */
  constructor({ id, createHandler, keepAliveIntervalMs, idleTimeoutMs, backChannelTimeoutMs, onClose, onQueued = () => {} }) {
    this.id = id;
    this.keepAliveIntervalMs = keepAliveIntervalMs;
    this.idleTimeoutMs = idleTimeoutMs;
    this.backChannelTimeoutMs = backChannelTimeoutMs;
    this.onClose = onClose;
    this.onQueued = onQueued;
    this.closed = false;
    /** @type {{ id: number, payload: unknown, bytes: number }[]} arrays not yet acknowledged by the client */
    this.outbox = [];
    /** Size of the outbox as JSON: what this session holds in memory. */
    this.pendingBytes = 0;
    this.lastArrayId = 0; // array 0 is the handshake
    this.lastForwardIndex = -1;
    /** @type {{ res: import('node:http').ServerResponse, streaming: boolean, sentUpTo: number } | null} */
    this.backChannel = null;
    this.keepAliveTimer = null;
    this.idleTimer = null;
    this.flushScheduled = false;
    this.handler = createHandler(this);
    this.scheduleIdleExpiry();
  }

  /** Body of the reply to the request that created the session. */
  handshake() {
    return frame([[0, ['c', this.id, '', PROTOCOL_VERSION, SERVER_VERSION, this.backChannelTimeoutMs]]]);
  }

  /** Body of the reply to a forward-channel POST: [back channel open, last array id, outstanding bytes]. */
  forwardAck() {
    return frame([this.backChannel ? 1 : 0, this.lastArrayId, 0]);
  }

  /**
   * Hands forward-channel messages to the RPC handler, skipping any the
   * client resent after a failed POST.
   * @param {{ index: number, data: string }[]} messages
   */
  receive(messages) {
    for (const { index, data } of messages) {
      if (this.closed) return;
      if (index <= this.lastForwardIndex) continue;
      this.lastForwardIndex = index;
      let request;
      try {
        request = JSON.parse(data);
      } catch {
        this.fail({ status: 'INVALID_ARGUMENT', message: `forward-channel message ${index} is not JSON` });
        return;
      }
      this.handler.onRequest(request);
    }
    this.scheduleIdleExpiry();
  }

  /** Drops arrays the client has confirmed. @param {number} aid */
  acknowledge(aid) {
    if (!Number.isInteger(aid)) return;
    const kept = this.outbox.filter((array) => array.id > aid);
    if (kept.length === this.outbox.length) return;
    this.outbox = kept;
    this.pendingBytes = kept.reduce((total, array) => total + array.bytes, 0);
  }

  /**
   * @param {import('node:http').ServerResponse} res
   * @param {{ streaming: boolean, aid: number }} options
   */
  attachBackChannel(res, { streaming, aid }) {
    this.acknowledge(aid);
    this.detachBackChannel({ end: true });
    const backChannel = { res, streaming, sentUpTo: Number.isInteger(aid) ? aid : 0 };
    this.backChannel = backChannel;
    clearTimeout(this.idleTimer);
    // Node fires the request's "close" once its body is read; the response's
    // "close" is the one that tells the browser went away.
    res.on('close', () => {
      if (this.backChannel === backChannel) this.detachBackChannel({ end: false });
    });
    const waiting = this.outbox.some((array) => array.id > backChannel.sentUpTo);
    this.flush();
    if (this.backChannel !== backChannel) return;
    // The SDK times the first bytes of a streaming back channel against its
    // handshake's round trip (4 x) and, if they are late, takes the gateway
    // for a buffering proxy and long-polls for the rest of the session.
    // Nothing to send yet (the emulator has not answered): a noop at once.
    if (streaming && !waiting) this.send(['noop']);
    else this.scheduleKeepAlive();
  }

  /**
   * Queues one message (the payload of one array) for the browser. Messages
   * queued in one turn of the event loop leave together, so a long poll
   * carries a whole batch instead of its first message.
   */
  send(payload) {
    if (this.closed) return;
    const bytes = JSON.stringify(payload).length;
    this.outbox.push({ id: ++this.lastArrayId, payload, bytes });
    this.pendingBytes += bytes;
    this.onQueued(this);
    if (this.closed || this.flushScheduled) return;
    this.flushScheduled = true;
    queueMicrotask(() => {
      this.flushScheduled = false;
      this.flush();
    });
  }

  /** Sends an error the SDK turns into a FirestoreError; it then closes the channel. */
  fail({ status, message }) {
    this.send([{ error: { status, message } }]);
  }

  flush() {
    const backChannel = this.backChannel;
    if (!backChannel) return;
    const pending = this.outbox.filter((array) => array.id > backChannel.sentUpTo);
    if (pending.length === 0) return;
    backChannel.res.write(frame(pending.map((array) => [array.id, array.payload])));
    backChannel.sentUpTo = pending.at(-1).id;
    if (backChannel.streaming) this.scheduleKeepAlive();
    else this.detachBackChannel({ end: true });
  }

  /** @param {{ end: boolean }} options */
  detachBackChannel({ end }) {
    const backChannel = this.backChannel;
    if (!backChannel) return;
    this.backChannel = null;
    clearTimeout(this.keepAliveTimer);
    if (end) backChannel.res.end();
    this.scheduleIdleExpiry();
  }

  scheduleKeepAlive() {
    clearTimeout(this.keepAliveTimer);
    this.keepAliveTimer = setTimeout(() => this.send(['noop']), this.keepAliveIntervalMs);
  }

  /** A page that reloads never says goodbye: end sessions nobody polls. */
  scheduleIdleExpiry() {
    clearTimeout(this.idleTimer);
    if (this.closed || this.backChannel) return;
    this.idleTimer = setTimeout(() => this.close('idle'), this.idleTimeoutMs);
  }

  /** @param {string} reason */
  close(reason) {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.idleTimer);
    clearTimeout(this.keepAliveTimer);
    this.handler.close();
    this.outbox = [];
    this.pendingBytes = 0;
    const backChannel = this.backChannel;
    this.backChannel = null;
    backChannel?.res.end();
    this.onClose(this, reason);
  }
}
