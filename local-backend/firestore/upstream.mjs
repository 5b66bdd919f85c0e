/**
 * gRPC client for the Firestore emulator. Messages pass through as raw
 * protobuf bytes; callers encode and decode them with ./protos.mjs.
 */
import grpc from '@grpc/grpc-js';

const LISTEN_METHOD = '/google.firestore.v1.Firestore/Listen';
const passThrough = (bytes) => bytes;

/**
 * @param {string} address host:port of the emulator's gRPC server
 */
export function createFirestoreUpstream(address) {
  const client = new grpc.Client(address, grpc.credentials.createInsecure());
  return {
    address,
    /** Opens one bidirectional Listen stream (a grpc-js ClientDuplexStream of Buffers). */
    openListen() {
      return client.makeBidiStreamRequest(LISTEN_METHOD, passThrough, passThrough, new grpc.Metadata());
    },
    close() {
      client.close();
    },
  };
}

/** @param {number} code gRPC status code → its name ("NOT_FOUND"), as the browser SDK expects */
export function statusName(code) {
  return Object.keys(grpc.status).find((name) => grpc.status[name] === code) ?? 'UNKNOWN';
}
