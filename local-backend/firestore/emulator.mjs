/**
 * The Firestore emulator proper: @firestore-emulator/server, a Node
 * implementation of the Firestore gRPC API, running in this process.
 * firebase-admin and the browser gateway both talk gRPC to it.
 */
import { ServerCredentials } from '@grpc/grpc-js';
import { FirestoreServer } from '@firestore-emulator/server';
import { guardListenStreams } from './emulator-guard.mjs';

/**
 * @param {{ host?: string, port?: number }} [options] port 0 or omitted picks a free port
 * @returns {Promise<{ host: string, port: number, address: string, server: FirestoreServer, stop(): Promise<void> }>}
 */
export async function startFirestoreEmulator({ host = '127.0.0.1', port = 0 } = {}) {
  const server = new FirestoreServer();
  guardListenStreams(server);
  // Every open Listen stream adds its own change listeners to one emitter;
  // many open pages are normal here, not a leak.
  server.state.emitter.setMaxListeners(0);
  // FirestoreServer.start() always binds 0.0.0.0 and hides the bound port,
  // so bind its gRPC server ourselves.
  const boundPort = await new Promise((resolve, reject) => {
    server.server.bindAsync(`${host}:${port}`, ServerCredentials.createInsecure(), (error, actualPort) =>
      error ? reject(new Error(`Firestore emulator cannot listen on ${host}:${port}: ${error.message}`)) : resolve(actualPort),
    );
  });
  let stopped = false;
  return {
    host,
    port: boundPort,
    address: `${host}:${boundPort}`,
    server,
    async stop() {
      if (stopped) return;
      stopped = true;
      server.stop();
    },
  };
}

