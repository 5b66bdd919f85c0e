import { startLocalBackend } from '../../local-backend/index.mjs';
import { findFreePort } from '../../local-backend/ports.mjs';
import { buildAppFor } from './build-app.mjs';
import { serveApp } from './static-server.mjs';

/** Starts this run's backend on free ports, builds the app against it and serves it. */
export default async function setup({ provide }) {
  const [authPort, firestoreWebPort, firestoreGrpcPort, appPort, developmentAppPort] = [
    await findFreePort(),
    await findFreePort(),
    await findFreePort(),
    await findFreePort(),
    await findFreePort(),
  ];
  const quiet = () => undefined;
  const [started, built] = await Promise.allSettled([
    startLocalBackend({ authPort, firestoreWebPort, firestoreGrpcPort, seed: true, log: quiet }),
    buildAppFor({ authPort, firestoreWebPort, appPort }),
  ]);
  // A failed build must not leave the backend running, nor the other way round.
  if (started.status === 'rejected' || built.status === 'rejected') {
    if (started.status === 'fulfilled') await started.value.stop();
    throw started.reason ?? built.reason;
  }
  const backend = started.value;
  const { www, developmentWww } = built.value;
  const app = await serveApp(www, appPort);
  const developmentApp = await serveApp(developmentWww, developmentAppPort);
  console.log(`end-to-end tests on ${backend.firestore.name}`);

  provide('appUrl', `http://127.0.0.1:${app.port}/`);
  provide('developmentAppUrl', `http://127.0.0.1:${developmentApp.port}/`);
  provide('authUrl', backend.authUrl);
  // The Auth emulator's project; Firestore's is each file's own (file-project.mjs).
  provide('authProjectId', backend.projectId);
  provide('firestoreGrpcPort', backend.firestoreGrpcPort);
  provide('firestoreWebPort', backend.firestoreWebPort);

  return async () => {
    await app.close();
    await developmentApp.close();
    await backend.stop();
  };
}
