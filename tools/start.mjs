// `npm start`: the local backend (Auth emulator and Firestore: the official
// emulator where it is found, else the Node emulator and its browser
// gateway) on the ports the app's development environment expects, seeded
// with the demo catalogue and account, then the Angular dev server.
//
//   node tools/start.mjs                 everything
//   node tools/start.mjs --backend-only  without the dev server
//   --auth-port=N --firestore-port=N --firestore-grpc-port=N --app-port=N
//                                        other ports (the app itself is
//                                        built for the default ones; the
//                                        gRPC port is the fallback's only)
//   LOCAL_FIRESTORE=official|fallback    forces either Firestore
//
// Ctrl-C (SIGINT), SIGTERM or SIGHUP stops everything it started, and so
// does the end of the process that started it (npm, say, killed without its
// shell passing the signal on). A service that stops by itself stops the
// rest too, with a line naming it, and a non-zero exit.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureNodeModules } from './ensure-dependencies.mjs';
import { watchParent } from './parent-watch.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const APP_HOST = 'localhost';
const BACKEND_HOST = '127.0.0.1';
// The gRPC side of Firestore (firebase-admin) is ours alone; the other two
// ports are the ones firebase.json declares for the emulators.
const FIRESTORE_GRPC_PORT = 8085;
const APP_PORT = 8100;

function options(argv) {
  const emulators = JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8')).emulators;
  const flag = (name) => argv.find((arg) => arg.startsWith(`--${name}=`))?.split('=')[1];
  const port = (name, fallback) => {
    const value = flag(name);
    if (value === undefined) return fallback;
    if (!/^\d+$/.test(value) || Number(value) < 1 || Number(value) > 65535) throw new Error(`--${name} needs a port number, not "${value}"`);
    return Number(value);
  };
  return {
    backendOnly: argv.includes('--backend-only'),
    authPort: port('auth-port', emulators.auth.port),
    firestoreWebPort: port('firestore-port', emulators.firestore.port),
    firestoreGrpcPort: port('firestore-grpc-port', FIRESTORE_GRPC_PORT),
    appPort: port('app-port', APP_PORT),
  };
}

async function main() {
  const settings = options(process.argv.slice(2));
  await ensureNodeModules(ROOT);
  // Only now that node_modules is there can the backend's modules load.
  const { startLocalBackend, chooseLocalFirestore, createDemoAccount, DEMO_ACCOUNT } = await import('../local-backend/index.mjs');
  const { assertPortsFree } = await import('../local-backend/ports.mjs');
  const { spawnGroup, stopGroup } = await import('../local-backend/process-group.mjs');

  let firestore;
  try {
    firestore = chooseLocalFirestore();
    await assertPortsFree(
      {
        'Auth emulator': settings.authPort,
        'Firestore for the browser': settings.firestoreWebPort,
        // The official emulator serves firebase-admin on the browser's port.
        'Firestore gRPC': firestore.kind === 'fallback' ? settings.firestoreGrpcPort : 0,
      },
      BACKEND_HOST,
    );
    if (!settings.backendOnly) await assertPortsFree({ 'app dev server': settings.appPort }, APP_HOST);
  } catch (error) {
    if (error.code === 'OFFICIAL_FIRESTORE_MISSING' || error.code === 'LOCAL_FIRESTORE_SETTING') {
      console.error(error.message);
      return 1;
    }
    if (error.code !== 'PORT_IN_USE') throw error;
    console.error(`${error.message}.\nIs another \`npm start\` (or an emulator) running? Stop it, or free the port, and try again.`);
    return 1;
  }

  // Stopped in reverse order on the way out, however main ends.
  const running = [];
  let stopRequested = false;
  const signalled = new Promise((resolve) => {
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
      process.on(signal, () => {
        if (stopRequested) {
          console.log(`\n${signal} again: exiting at once.`);
          process.exit(130);
        }
        stopRequested = true;
        console.log(`\n${signal}: stopping...`);
        resolve(0);
      });
    }
    watchParent(() => {
      if (stopRequested) return;
      stopRequested = true;
      console.log('\nThe process that started this one has gone: stopping...');
      resolve(0);
    });
  });

  const run = async () => {
    console.log('Starting the local backend...');
    const backend = await startLocalBackend({
      authPort: settings.authPort,
      firestoreWebPort: settings.firestoreWebPort,
      firestoreGrpcPort: settings.firestoreGrpcPort,
      firestore,
      seed: true,
      handleSignals: false,
      log: (line) => console.log(`  ${line}`),
    });
    running.push(() => backend.stop());
    if (stopRequested) return 0; // a signal came while it was starting
    // An emulator that dies leaves the app half served: say which, and stop.
    const backendEnded = backend.ended.then(({ service, code, signal }) => {
      if (stopRequested) return 0;
      stopRequested = true;
      console.error(`\nThe ${service} stopped (${signal ?? `exit code ${code}`}); stopping everything.`);
      return 1;
    });
    await createDemoAccount(backend.authUrl);

    console.log(`
Local backend ready (project ${backend.projectId})
  Auth emulator:              ${backend.authUrl}
  Firestore:                  ${backend.firestore.name}
${backend.firestore.addresses.map(({ label, address }) => `  ${`${label}:`.padEnd(28)}${address}`).join('\n')}
  Demo account:               ${DEMO_ACCOUNT.email} / ${DEMO_ACCOUNT.password}`);

    if (settings.backendOnly) {
      console.log('\nBackend only; Ctrl-C stops it.');
      return Promise.race([signalled, backendEnded]);
    }

    // The page policy follows the settings the dev server builds with.
    const { writeIndexPages } = await import('./index-pages.mjs');
    await writeIndexPages({ log: (line) => console.log(`  ${line}`) });
    console.log(`  App:                        http://${APP_HOST}:${settings.appPort}  (starting the dev server...)\n`);
    const devServer = spawnGroup(
      process.execPath,
      [
        join(ROOT, 'node_modules/@angular/cli/bin/ng.js'),
        'serve',
        '--configuration',
        'development',
        '--host',
        APP_HOST,
        '--port',
        String(settings.appPort),
      ],
      { cwd: ROOT, stdio: 'inherit', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } },
    );
    // The dev server ends its build helpers itself; signalled together with
    // it, they may die first and it reports their loss as a crash.
    running.push(() => stopGroup(devServer, { commandFirst: true, graceMs: 5_000 }));
    const devServerEnded = devServer.exited.then(({ code, signal }) => {
      if (stopRequested) return 0;
      stopRequested = true;
      console.error(`The dev server stopped (${signal ?? `exit code ${code}`}); stopping the backend.`);
      return code || 1;
    });
    return Promise.race([signalled, backendEnded, devServerEnded]);
  };

  try {
    return await run();
  } finally {
    for (const stop of running.reverse()) await stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    // A broken seed file: the catalogue check's own lines are the whole story.
    console.error(error.code === 'SEED_INVALID' ? error.message : error.stack || String(error));
    process.exit(1);
  },
);
