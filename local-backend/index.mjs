/**
 * The whole local backend in one call: the Firestore emulator (gRPC, for
 * firebase-admin), the gateway that serves it to the browser SDK, and the
 * Firebase Authentication emulator.
 */
import { startFirestoreEmulator } from './firestore/emulator.mjs';
import { startFirestoreGateway } from './firestore/gateway.mjs';
import { connectAdminFirestore } from './firestore/admin.mjs';
import { startAuthEmulator } from './auth/emulator.mjs';
import { assertPortsFree } from './ports.mjs';
import { seedCatalogue } from '../seed/seed.mjs';

export { setEntry, updateEntry, deleteEntry, clearCollection } from './catalogue.mjs';
export { createAccount, listOobCodes, clearAccounts, requestPasswordReset } from './auth/accounts.mjs';
export { seedCatalogue, createDemoAccount, DEMO_ACCOUNT } from '../seed/seed.mjs';

const HOST = '127.0.0.1';
const STOP_SIGNALS = ['SIGINT', 'SIGTERM'];

/**
 * @param {object} [options]
 * @param {string} [options.projectId]
 * @param {number} [options.authPort] 0 or omitted: any free port (likewise the other ports)
 * @param {number} [options.firestoreWebPort] the gateway, for the browser SDK (connectFirestoreEmulator)
 * @param {number} [options.firestoreGrpcPort] the emulator itself, for firebase-admin
 * @param {boolean} [options.seed] write seed/catalogue.json into Firestore
 * @param {(line: string) => void} [options.log]
 * @param {boolean} [options.handleSignals] stop everything on SIGINT/SIGTERM of this process
 * @param {object} [options.gateway] idleTimeoutMs, keepAliveIntervalMs, backChannelTimeoutMs, log
 *   (LOCAL_BACKEND_DEBUG=1 in the environment logs every gateway request)
 */
export async function startLocalBackend({
  projectId = 'demo-laparoscopic-suturing',
  authPort,
  firestoreWebPort,
  firestoreGrpcPort,
  seed = true,
  log = console.log,
  handleSignals = true,
  gateway: gatewayOptions = {},
} = {}) {
  await assertPortsFree({ authPort, firestoreWebPort, firestoreGrpcPort }, HOST);

  const started = [];
  let stopping;
  const stop = () =>
    (stopping ??= (async () => {
      for (const signal of STOP_SIGNALS) process.off(signal, onSignal);
      await Promise.allSettled(started.map((service) => service.stop()));
    })());
  const onSignal = async (signal) => {
    log(`${signal}: stopping the local backend`);
    await stop();
    // Hand the signal on: with no other listener left it ends the process.
    process.kill(process.pid, signal);
  };
  if (handleSignals) for (const signal of STOP_SIGNALS) process.once(signal, onSignal);

  const startFirestore = async () => {
    const emulator = await startFirestoreEmulator({ host: HOST, port: firestoreGrpcPort });
    started.push(emulator);
    const gateway = await startFirestoreGateway({
      upstreamAddress: emulator.address,
      host: HOST,
      port: firestoreWebPort,
      log: process.env.LOCAL_BACKEND_DEBUG ? (line) => log(`[firestore gateway] ${line}`) : undefined,
      ...gatewayOptions,
    });
    started.push(gateway);
    const admin = connectAdminFirestore({ projectId, grpcAddress: emulator.address });
    started.push({ stop: admin.close });
    return { emulator, gateway, db: admin.db };
  };
  const startAuth = async () => {
    const auth = await startAuthEmulator({ projectId, host: HOST, port: authPort });
    started.push(auth);
    return auth;
  };

  const [firestore, auth] = await Promise.allSettled([startFirestore(), startAuth()]);
  if (firestore.status === 'rejected' || auth.status === 'rejected') {
    await stop();
    throw firestore.reason ?? auth.reason;
  }
  const { emulator, gateway, db } = firestore.value;
  log(`Firestore emulator (gRPC, firebase-admin): ${emulator.address}`);
  log(`Firestore for the browser SDK: ${gateway.url}`);
  log(`Auth emulator: ${auth.value.url}`);

  if (seed) {
    try {
      await seedCatalogue(db);
    } catch (error) {
      await stop();
      throw error;
    }
    log('Catalogue seeded from seed/catalogue.json');
  }

  return {
    projectId,
    host: HOST,
    authPort: auth.value.port,
    authUrl: auth.value.url,
    firestoreWebPort: gateway.port,
    firestoreGrpcPort: emulator.port,
    db,
    stop,
  };
}
