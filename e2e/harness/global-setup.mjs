import { createServer } from 'node:net';

import { startLocalBackend } from '../../local-backend/index.mjs';
import { buildAppFor } from './build-app.mjs';
import { serveApp } from './static-server.mjs';

/** Starts this run's backend on free ports, builds the app against it and serves it. */
export default async function setup({ provide }) {
  const [authPort, firestoreWebPort, firestoreGrpcPort, appPort] = await freePorts(4);
  const quiet = () => undefined;
  const [backend, www] = await Promise.all([
    startLocalBackend({ authPort, firestoreWebPort, firestoreGrpcPort, seed: true, log: quiet }),
    buildAppFor({ authPort, firestoreWebPort }),
  ]);
  const app = await serveApp(www, appPort);

  provide('appUrl', `http://127.0.0.1:${app.port}/`);
  provide('authUrl', backend.authUrl);
  provide('projectId', backend.projectId);
  provide('firestoreGrpcPort', backend.firestoreGrpcPort);
  provide('firestoreWebPort', backend.firestoreWebPort);

  return async () => {
    await app.close();
    await backend.stop();
  };
}

async function freePorts(count) {
  const servers = await Promise.all(
    Array.from({ length: count }, () => new Promise((resolve) => {
      const server = createServer();
      server.listen(0, '127.0.0.1', () => resolve(server));
    })),
  );
  const ports = servers.map((s) => s.address().port);
  await Promise.all(servers.map((s) => new Promise((ok) => s.close(ok))));
  return ports;
}
