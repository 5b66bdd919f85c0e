/**
 * Keeps one bad query from taking the whole process down.
 *
 * @firestore-emulator/server runs a Listen query in a stream "data"
 * listener and again, on every change, in async change listeners; on a
 * query it does not support (two collections, an OR holding an AND, ...)
 * it throws there. Thrown from an event listener or left as a rejected
 * promise, that ends this Node process. Here such a failure ends only the
 * Listen stream concerned, with INVALID_ARGUMENT.
 */
import { status } from '@grpc/grpc-js';

const LISTEN_PATH = '/google.firestore.v1.Firestore/Listen';

/** @param {import('@firestore-emulator/server').FirestoreServer} server */
export function guardListenStreams(server) {
  const handler = server.server.handlers?.get(LISTEN_PATH);
  const emitter = server.state?.emitter;
  if (!handler || !emitter) throw new Error('@firestore-emulator/server: Listen handler or state emitter not found');

  /** The stream whose request is being handled while its change listeners get registered. */
  let activeCall = null;
  /** @type {WeakMap<Function, Map<string, Function>>} emulator listener → event → guarded wrapper */
  const wrappers = new WeakMap();
  /** @type {WeakMap<object, [string, Function][]>} stream → its guarded change listeners */
  const listenersOf = new WeakMap();
  const failed = new WeakSet();

  const fail = (call, error) => {
    if (!call || failed.has(call)) return;
    failed.add(call);
    for (const [event, wrapper] of listenersOf.get(call) ?? []) emitter.removeListener(event, wrapper);
    call.emit('error', { code: status.INVALID_ARGUMENT, details: `Firestore emulator: ${error.message}` });
  };

  const on = emitter.on.bind(emitter);
  const off = emitter.removeListener.bind(emitter);
  emitter.on = emitter.addListener = (event, listener) => {
    const call = activeCall;
    const wrapper = (...args) => {
      try {
        const result = listener(...args);
        if (typeof result?.catch === 'function') result.catch((error) => fail(call, error));
      } catch (error) {
        fail(call, error);
      }
    };
    if (!wrappers.has(listener)) wrappers.set(listener, new Map());
    wrappers.get(listener).set(event, wrapper);
    if (call) listenersOf.set(call, [...(listenersOf.get(call) ?? []), [event, wrapper]]);
    return on(event, wrapper);
  };
  emitter.off = emitter.removeListener = (event, listener) => off(event, wrappers.get(listener)?.get(event) ?? listener);

  const serve = handler.func;
  handler.func = (call) => {
    for (const method of ['on', 'once']) {
      const register = call[method].bind(call);
      call[method] = (event, listener) => {
        if (event !== 'data') return register(event, listener);
        return register(event, (...args) => {
          activeCall = call;
          try {
            return listener(...args);
          } catch (error) {
            fail(call, error);
          } finally {
            activeCall = null;
          }
        });
      };
    }
    return serve(call);
  };
}
