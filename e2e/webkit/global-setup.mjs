import { readFile } from 'node:fs/promises';

import { createDemoAccount, startLocalBackend } from '../../local-backend/index.mjs';
import { findFreePort } from '../../local-backend/ports.mjs';
import { buildAppFor } from '../harness/build-app.mjs';
import { serveApp } from '../harness/static-server.mjs';

export const FAULT_RECORDER_PATH = '/webkit-fault-recorder.js';

/** This run's backend with the seed data and the demo account, and the optimised build served with the fault recorder loaded first. */
export default async function setup({ provide }) {
  const [authPort, firestoreWebPort, firestoreGrpcPort] = [await findFreePort(), await findFreePort(), await findFreePort()];
  const [started, built] = await Promise.allSettled([
    startLocalBackend({ authPort, firestoreWebPort, firestoreGrpcPort, seed: true, log: () => undefined }),
    buildAppFor({ authPort, firestoreWebPort, configurations: ['e2e'] }),
  ]);
  if (started.status === 'rejected' || built.status === 'rejected') {
    if (started.status === 'fulfilled') await started.value.stop();
    throw started.reason ?? built.reason;
  }
  const backend = started.value;
  let app;
  try {
    await createDemoAccount(backend.authUrl);
    const body = await readFile(new URL('./fault-recorder.js', import.meta.url), 'utf8');
    app = await serveApp(built.value.www, await findFreePort(), { headScript: { path: FAULT_RECORDER_PATH, body } });
  } catch (err) {
    await backend.stop();
    throw err;
  }
  console.log(`WebKit journey on ${backend.firestore.name}`);
  provide('appUrl', `http://127.0.0.1:${app.port}/`);
  provide('authUrl', backend.authUrl);

  return async () => {
    await app.close();
    await backend.stop();
  };
}
