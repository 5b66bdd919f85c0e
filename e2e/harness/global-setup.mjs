import { startLocalBackend } from '../../local-backend/index.mjs';
import { findFreePort } from '../../local-backend/ports.mjs';
import { buildAppFor } from './build-app.mjs';
import { serveApp } from './static-server.mjs';

/** Starts this run's backend on free ports, builds the app against it and serves it. */
export default async function setup({ provide }) {
  const [authPort, firestoreWebPort, firestoreGrpcPort, appPort] = [await findFreePort(), await findFreePort(), await findFreePort(), await findFreePort()];
  const quiet = () => undefined;
  const [backend, www] = await Promise.all([
    startLocalBackend({ authPort, firestoreWebPort, firestoreGrpcPort, seed: true, log: quiet }),
    buildAppFor({ authPort, firestoreWebPort }),
  ]);
  const app = await serveApp(www, appPort);
  console.log(`end-to-end tests on ${backend.firestore.name}`);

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
