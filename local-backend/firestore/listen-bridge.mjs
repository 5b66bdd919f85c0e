/**
 * Serves the Listen RPC of one browser channel on top of the emulator.
 *
 * The emulator answers only the first request of a Listen stream, but the
 * SDK adds and removes targets on one stream all the time (for instance a
 * document target to find out whether a document that left a query was
 * deleted). So every target gets an upstream Listen stream of its own, and
 * this bridge merges their responses into the channel.
 */
import { status } from '@grpc/grpc-js';
import { ListenRequest, ListenResponse, decode, jsonToBytes, messageToJson } from './protos.mjs';
import { statusName } from './upstream.mjs';

const ADD = 'ADD';
const REMOVE = 'REMOVE';
/** TargetChange.TargetChangeType.ADD in decoded (numeric) form */
const ADD_VALUE = 1;
// Upstream errors that belong to one query: the SDK gets them as that
// target's removal and hands them to the listener. Any other error ends the
// channel, and the SDK reconnects and listens again.
const QUERY_ERRORS = new Set(['INVALID_ARGUMENT', 'FAILED_PRECONDITION', 'UNIMPLEMENTED']);

/**
 * @param {object} options
 * @param {ReturnType<typeof import('./upstream.mjs').createFirestoreUpstream>} options.upstream
 * @param {(json: object) => void} options.send delivers one ListenResponse (proto3 JSON) to the browser
 * @param {(error: { status: string, message: string }) => void} options.fail ends the channel with an error
 * @param {(message: string) => void} [options.log]
 */
export function createListenBridge({ upstream, send, fail, log = () => {} }) {
  /** @type {Map<number, { call: any, batch: object[], acknowledged: boolean, closed: boolean }>} acknowledged: its ADD went out */
  const targets = new Map();
  let lastSnapshotTime = null;
  let failed = false;

  function addTarget(request) {
    const targetId = request.addTarget.targetId;
    if (targets.has(targetId)) endTarget(targetId);
    const target = { call: upstream.openListen(), batch: [], acknowledged: false, closed: false };
    targets.set(targetId, target);

    target.call.on('data', (bytes) => {
      if (target.closed) return;
      const response = decode(ListenResponse, bytes);
      target.batch.push(response);
      // The SDK treats a global snapshot (no target ids, with a read time) as
      // "everything so far is consistent". Deliver each upstream batch whole,
      // so another target's snapshot can never split it.
      if (isGlobalSnapshot(response)) {
        keepSnapshotTimesIncreasing(response);
        const batch = target.batch;
        target.batch = [];
        if (batch.some((message) => isTargetChange(message, ADD_VALUE, targetId))) target.acknowledged = true;
        for (const message of batch) send(messageToJson(message));
      }
    });
    target.call.on('error', (error) => {
      if (target.closed) return;
      // We cancel only streams we have closed, so a cancelled open stream
      // means the emulator itself went away.
      const name = error.code === status.CANCELLED ? 'UNAVAILABLE' : statusName(error.code);
      const message = error.details || error.message;
      if (QUERY_ERRORS.has(name)) rejectTarget(targetId, { code: error.code, message });
      else abort({ status: name, message: `Firestore emulator: ${message}` });
    });
    target.call.on('end', () => {
      if (target.closed) return;
      abort({ status: 'UNAVAILABLE', message: 'Firestore emulator ended a Listen stream' });
    });

    let bytes;
    try {
      bytes = jsonToBytes(ListenRequest, request);
    } catch (error) {
      rejectTarget(targetId, { code: status.INVALID_ARGUMENT, message: error.message });
      return;
    }
    target.call.write(bytes);
  }

  /** Removes a target with a cause, which the SDK reports to its listener. */
  function rejectTarget(targetId, cause) {
    endTarget(targetId);
    log(`target ${targetId} rejected: ${cause.message}`);
    send({ targetChange: { targetChangeType: REMOVE, targetIds: [targetId], cause } });
  }

  function removeTarget(targetId) {
    const target = targets.get(targetId);
    if (target) {
      // Every add and every remove request expects exactly one ADD or REMOVE
      // answer; the SDK ignores a target while answers are outstanding.
      if (!target.acknowledged) send(targetChange(ADD, targetId));
      endTarget(targetId);
    }
    send(targetChange(REMOVE, targetId));
  }

  function endTarget(targetId) {
    const target = targets.get(targetId);
    if (!target) return;
    targets.delete(targetId);
    target.closed = true;
    // Half-closing lets the emulator drop its change listeners for this
    // stream ("end" on its side); cancelling then frees the call here.
    target.call.end();
    setImmediate(() => target.call.cancel());
  }

  /** Keeps the gateway's read times from going backwards across upstream streams. */
  function keepSnapshotTimesIncreasing(response) {
    const readTime = response.targetChange.readTime;
    if (lastSnapshotTime && compareTimestamps(readTime, lastSnapshotTime) < 0) {
      response.targetChange.readTime = lastSnapshotTime;
    } else {
      lastSnapshotTime = readTime;
    }
  }

  function abort(error) {
    if (failed) return;
    failed = true;
    log(`listen failed: ${error.status} ${error.message}`);
    close();
    fail(error);
  }

  function close() {
    for (const targetId of [...targets.keys()]) endTarget(targetId);
  }

  return {
    /** @param {object} request a ListenRequest as proto3 JSON */
    onRequest(request) {
      if (failed) return;
      if (request.addTarget) addTarget(request);
      else if (request.removeTarget !== undefined) removeTarget(request.removeTarget);
      else log(`ignoring Listen request without a target: ${JSON.stringify(request)}`);
    },
    close,
  };
}

function targetChange(type, targetId) {
  return { targetChange: { targetChangeType: type, targetIds: [targetId] } };
}

function isTargetChange(response, type, targetId) {
  const change = response.targetChange;
  return !!change && change.targetChangeType === type && change.targetIds.includes(targetId);
}

function isGlobalSnapshot(response) {
  const change = response.targetChange;
  return !!change && !change.targetChangeType && change.targetIds.length === 0 && !!change.readTime;
}

function compareTimestamps(a, b) {
  return Number(a.seconds) - Number(b.seconds) || (a.nanos ?? 0) - (b.nanos ?? 0);
}
