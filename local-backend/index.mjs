/**
 * The whole local backend in one call: Firestore and the Firebase
 * Authentication emulator. Firestore is the official Cloud Firestore
 * emulator with firestore.rules loaded wherever it can be found (one port
 * for the browser SDK and firebase-admin); else the Node emulator (gRPC, for
 * firebase-admin) with the gateway that serves it to the browser SDK.
 */
import { readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startFirestoreEmulator } from './firestore/emulator.mjs';
import { startFirestoreGateway } from './firestore/gateway.mjs';
import { connectAdminFirestore } from './firestore/admin.mjs';
import { startAuthEmulator } from './auth/emulator.mjs';
import { assertPortsFree } from './ports.mjs';
import { chooseLocalFirestore } from './firestore-choice.mjs';
import { startOfficialFirestore } from './official-firestore/emulator.mjs';
import { checkSeedCatalogue, seedCatalogue } from '../seed/seed.mjs';
import { watchParent } from '../tools/parent-watch.mjs';

export { chooseLocalFirestore, CHOICE_SETTING } from './firestore-choice.mjs';

export { setEntry, updateEntry, deleteEntry, clearCollection } from './catalogue.mjs';
export { createAccount, listOobCodes, clearAccounts, requestPasswordReset } from './auth/accounts.mjs';
export { seedCatalogue, DEMO_ACCOUNT } from '../seed/seed.mjs';
export { createDemoAccount } from './auth/demo-account.mjs';

const HOST = '127.0.0.1';
const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The rules file the deployment uses, as firebase.json names it. */
export const RULES_PATH = join(ROOT, JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8')).firestore.rules);

/** A path inside the project as the project names it. */
const shortPath = (path) => (relative(ROOT, path).startsWith('..') ? path : relative(ROOT, path));

/**
 * @param {object} [options]
 * @param {string} [options.projectId]
 * @param {number} [options.authPort] 0 or omitted: any free port (likewise the other ports)
 * @param {number} [options.firestoreWebPort] Firestore for the browser SDK (connectFirestoreEmulator):
 *   the official emulator (which serves firebase-admin on the same port), or the fallback's gateway
 * @param {number} [options.firestoreGrpcPort] the fallback's Node emulator itself, for firebase-admin;
 *   unused by the official emulator
 * @param {'auto' | 'official' | 'fallback' | ReturnType<typeof chooseLocalFirestore>} [options.firestore]
 *   which Firestore; by default LOCAL_FIRESTORE, else 'auto' (the official one where it can be found)
 * @param {string} [options.rulesPath] the rules the official emulator enforces (default: firestore.rules)
 * @param {boolean} [options.seed] write seed/catalogue.json into Firestore, through the catalogue tool's
 *   checks and import (a seed file with an error rejects with code SEED_INVALID)
 * @param {(line: string) => void} [options.log]
 * @param {boolean} [options.handleSignals] stop everything on SIGINT/SIGTERM/SIGHUP of this process,
 *   or when the process that started it goes away
 * @param {object} [options.gateway] fallback only: idleTimeoutMs, keepAliveIntervalMs, backChannelTimeoutMs,
 *   maxSessions, maxPendingBytes, log (LOCAL_BACKEND_DEBUG=1 in the environment logs every gateway request)
 */
export async function startLocalBackend({
  projectId = 'demo-laparoscopic-suturing',
  authPort,
  firestoreWebPort,
  firestoreGrpcPort,
  firestore: firestoreChoice,
  rulesPath = RULES_PATH,
  seed = true,
  log = console.log,
  handleSignals = true,
  gateway: gatewayOptions = {},
} = {}) {
  const choice = typeof firestoreChoice === 'object' ? firestoreChoice : chooseLocalFirestore({ choice: firestoreChoice });
  const official = choice.kind === 'official';
  await assertPortsFree(official ? { authPort, firestoreWebPort } : { authPort, firestoreWebPort, firestoreGrpcPort }, HOST);
  if (!official && choice.notice) log(choice.notice);
  // A broken seed file stops it before anything starts.
  if (seed) await checkSeedCatalogue();

  const started = [];
  let stopping;
  let stopWatchingParent = () => {};
  const stop = () =>
    (stopping ??= (async () => {
      for (const signal of STOP_SIGNALS) process.off(signal, onSignal);
      stopWatchingParent();
      await Promise.allSettled(started.map((service) => service.stop()));
    })());
  const onSignal = async (signal) => {
    log(`${signal}: stopping the local backend`);
    await stop();
    // Hand the signal on: with no other listener left it ends the process.
    process.kill(process.pid, signal);
  };
  if (handleSignals) {
    for (const signal of STOP_SIGNALS) process.once(signal, onSignal);
    stopWatchingParent = watchParent(() => onSignal('SIGTERM'));
  }

  // The first service process to end by itself, not by stop().
  let reportEnd;
  const ended = new Promise((resolve) => (reportEnd = resolve));
  const watchEnd = (service, name) => {
    service.exited?.then(({ code, signal }) => {
      if (!stopping) reportEnd({ service: name, code, signal });
    });
  };

  const startFallbackFirestore = async () => {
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
    return {
      db: admin.db,
      webPort: gateway.port,
      grpcPort: emulator.port,
      description: {
        kind: 'fallback',
        name: 'the Node Firestore emulator behind the gateway (firestore.rules not enforced)',
        rulesEnforced: false,
        addresses: [
          { label: 'Firestore (browser SDK)', address: gateway.url },
          { label: 'Firestore (gRPC, admin)', address: emulator.address },
        ],
      },
    };
  };
  const startOfficial = async () => {
    const emulator = await startOfficialFirestore({ jar: choice.jar, java: choice.java, projectId, rulesPath, host: HOST, port: firestoreWebPort });
    started.push(emulator);
    watchEnd(emulator, 'Firestore emulator');
    const admin = connectAdminFirestore({ projectId, grpcAddress: emulator.address });
    started.push({ stop: admin.close });
    return {
      db: admin.db,
      webPort: emulator.port,
      grpcPort: emulator.port,
      description: {
        kind: 'official',
        name: `the official Cloud Firestore emulator (Java ${choice.javaVersion}), ${shortPath(rulesPath)} enforced`,
        rulesEnforced: true,
        pid: emulator.pid,
        addresses: [{ label: 'Firestore (browser, admin)', address: emulator.url }],
      },
    };
  };
  const startAuth = async () => {
    const auth = await startAuthEmulator({ projectId, host: HOST, port: authPort });
    started.push(auth);
    watchEnd(auth, 'Auth emulator');
    return auth;
  };

  const [firestore, auth] = await Promise.allSettled([official ? startOfficial() : startFallbackFirestore(), startAuth()]);
  if (firestore.status === 'rejected' || auth.status === 'rejected') {
    await stop();
    throw firestore.reason ?? auth.reason;
  }
  const { db, webPort, grpcPort, description } = firestore.value;
  log(`Firestore: ${description.name}`);
  for (const { label, address } of description.addresses) log(`${label}: ${address}`);
  log(`Auth emulator: ${auth.value.url}`);

  if (seed) {
    let seeded;
    try {
      seeded = await seedCatalogue(db);
    } catch (error) {
      await stop();
      throw error;
    }
    for (const line of seeded.warnings) log(line);
    log('Catalogue seeded from seed/catalogue.json (checked and written by the catalogue import)');
  }

  return {
    projectId,
    host: HOST,
    authPort: auth.value.port,
    authUrl: auth.value.url,
    firestoreWebPort: webPort,
    // The official emulator serves firebase-admin on the browser's port.
    firestoreGrpcPort: grpcPort,
    firestore: description,
    db,
    stop,
    /**
     * Resolves with `{ service, code, signal }` when a service process (the
     * Auth emulator, the official Firestore emulator) ends by itself; never
     * for what stop() ends. The fallback's Firestore runs in this process.
     */
    ended,
  };
}
