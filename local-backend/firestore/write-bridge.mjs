/**
 * Answers the Write RPC of a browser channel. The emulator does not
 * implement the streaming Write RPC and this app only reads, so the
 * handshake is accepted (otherwise the SDK retries it forever) and every
 * write is rejected with a permanent error, which makes the SDK fail the
 * write's promise instead of leaving it pending.
 */
import { randomBytes } from 'node:crypto';

export const BROWSER_WRITE_ERROR = {
  status: 'UNIMPLEMENTED',
  message:
    'The local backend accepts no writes from the browser; write demo data with firebase-admin (see local-backend/catalogue.mjs).',
};

/**
 * @param {object} options
 * @param {(json: object) => void} options.send
 * @param {(error: { status: string, message: string }) => void} options.fail
 */
export function createWriteBridge({ send, fail }) {
  let handshakeDone = false;
  return {
    onRequest(request) {
      if (!handshakeDone && !request.writes?.length) {
        handshakeDone = true;
        send({ streamId: randomBytes(6).toString('hex'), streamToken: randomBytes(8).toString('base64') });
        return;
      }
      fail(BROWSER_WRITE_ERROR);
    },
    close() {},
  };
}
