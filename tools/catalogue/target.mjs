// Where the catalogue tool reads and writes: the local backend of `npm start`
// (the default), or a real Firebase project with Application Default
// Credentials.
import { existsSync, readFileSync } from 'node:fs';
import { lookup } from 'node:dns/promises';
import { connect } from 'node:net';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { explainFailure, localBackendDown, ToolError } from './messages.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/** The project `npm start` runs. */
export const LOCAL_PROJECT = 'demo-laparoscopic-suturing';
const LOCAL_HOST = '127.0.0.1';
/** The official emulator serves firebase-admin on the port firebase.json gives Firestore. */
const OFFICIAL_PORT = JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8')).emulators.firestore.port;
/** The fallback's own gRPC port, as tools/start.mjs opens it; nothing else listens there. */
const FALLBACK_GRPC_PORT = 8085;
const FIRESTORE_HOST = 'firestore.googleapis.com';
/** How long one call to the target may take before the tool gives up (CATALOGUE_CALL_DEADLINE_MS overrides it, for tests). */
export const CALL_DEADLINE_MS = 60_000;
/**
 * How long closing the connection may take. A call that timed out is still
 * pending in firebase-admin, and closing waits for it: without a bound the
 * tool would never end.
 */
export const CLOSE_DEADLINE_MS = 1_000;

/** A call that got no answer before the deadline. */
export class NoAnswerError extends Error {
  constructor(ms) {
    super('no answer in time');
    this.name = 'NoAnswerError';
    this.code = 4; // DEADLINE_EXCEEDED, as gRPC would say it
    this.seconds = Math.round(ms / 100) / 10;
  }
}

/** Resolves when `promise` settles or after `ms`, whichever comes first; never rejects. */
function settledWithin(promise, ms) {
  let timer;
  return Promise.race([
    Promise.resolve(promise).catch(() => {}),
    new Promise((resolve) => {
      timer = setTimeout(resolve, ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

/** Whether something accepts connections at host:port. */
export function isListening(host, port, timeoutMs = 1500) {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    const done = (answer) => {
      socket.destroy();
      resolve(answer);
    };
    socket.setTimeout(timeoutMs, () => done(false));
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
  });
}

/** `source` names where the address came from: the option or the variable. */
function splitAddress(address, source) {
  const match = /^(.+):(\d+)$/.exec(address);
  if (!match) throw new ToolError(`${source} needs host:port (such as 127.0.0.1:8080), not "${address}".`, { exitCode: 2 });
  const port = Number(match[2]);
  if (port < 1 || port > 65535) {
    throw new ToolError(`${source} names port ${match[2]} ("${address}"), but a port is a number from 1 to 65535 (such as 127.0.0.1:8080).`, { exitCode: 2 });
  }
  return { host: match[1].replace(/^\[|\]$/g, ''), port };
}

/** The local backend's address for firebase-admin: named, from FIRESTORE_EMULATOR_HOST, or the one `npm start` opened. */
async function localAddress(emulator, env) {
  const named = emulator ?? env.FIRESTORE_EMULATOR_HOST;
  if (named) {
    const { host, port } = splitAddress(named, emulator === undefined ? 'FIRESTORE_EMULATOR_HOST' : '--emulator');
    if (!(await isListening(host, port))) throw new ToolError(localBackendDown(named));
    return named;
  }
  if (await isListening(LOCAL_HOST, FALLBACK_GRPC_PORT)) return `${LOCAL_HOST}:${FALLBACK_GRPC_PORT}`;
  const address = `${LOCAL_HOST}:${OFFICIAL_PORT}`;
  if (!(await isListening(LOCAL_HOST, OFFICIAL_PORT))) throw new ToolError(localBackendDown(address));
  return address;
}

/** The credentials file Application Default Credentials would use, or a one-line reason there is none. */
export function findCredentials(env = process.env) {
  const named = env.GOOGLE_APPLICATION_CREDENTIALS;
  const wellKnown = join(env.CLOUDSDK_CONFIG ?? join(env.HOME ?? homedir(), '.config', 'gcloud'), 'application_default_credentials.json');
  const file = named || (existsSync(wellKnown) ? wellKnown : undefined);
  if (!file) {
    throw new ToolError(
      'No credentials for --project: set GOOGLE_APPLICATION_CREDENTIALS to the path of a service-account key (docs/operations.md, "A key for the catalogue tool").',
    );
  }
  let key;
  try {
    key = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    const why = error.code === 'ENOENT' ? 'there is no such file' : error.code ? `it cannot be read (${error.code})` : 'it is not a JSON key';
    throw new ToolError(`GOOGLE_APPLICATION_CREDENTIALS names ${file}, but ${why}: download the service account's key again (docs/operations.md).`);
  }
  if (!['service_account', 'authorized_user', 'external_account', 'impersonated_service_account'].includes(key?.type)) {
    throw new ToolError(`${file} is not a Google credentials file (no "type": "service_account"): download the service account's key again (docs/operations.md).`);
  }
  return file;
}

/**
 * Opens a target. Each call through `run` is bounded in time and its
 * failures come back as ToolError with one line for the operator.
 * @param {{ project?: string, emulator?: string, env?: NodeJS.ProcessEnv }} options
 * @returns {Promise<{ description: string, db: import('firebase-admin/firestore').Firestore,
 *   run<T>(call: (db: import('firebase-admin/firestore').Firestore) => Promise<T>): Promise<T>, close(): Promise<void> }>}
 */
export async function openTarget({ project, emulator, env = process.env }) {
  let db;
  let close;
  let target;
  let description;
  if (project === undefined) {
    const address = await localAddress(emulator, env);
    const { connectAdminFirestore } = await import('../../local-backend/firestore/admin.mjs');
    ({ db, close } = connectAdminFirestore({ projectId: LOCAL_PROJECT, grpcAddress: address }));
    target = { kind: 'local', address };
    description = `the local backend (project ${LOCAL_PROJECT} at ${address})`;
  } else {
    if (!/^[a-z][a-z0-9-]{4,28}[a-z0-9]$/.test(project)) {
      throw new ToolError(`"${project}" is not a Firebase project id (6 to 30 lower-case letters, digits and hyphens): copy it from Firebase console > Project settings.`, {
        exitCode: 2,
      });
    }
    const credentials = findCredentials(env);
    target = { kind: 'project', projectId: project, credentials };
    try {
      await lookup(FIRESTORE_HOST);
    } catch (error) {
      throw new ToolError(explainFailure(error, target));
    }
    // An emulator setting left in the shell must not turn --project into the emulator.
    delete process.env.FIRESTORE_EMULATOR_HOST;
    const { applicationDefault, deleteApp, initializeApp } = await import('firebase-admin/app');
    const { getFirestore } = await import('firebase-admin/firestore');
    const app = initializeApp({ projectId: project, credential: applicationDefault() }, `catalogue-${project}`);
    db = getFirestore(app);
    close = async () => {
      await db.terminate().catch(() => {});
      await deleteApp(app);
    };
    description = `project ${project}`;
  }

  const deadlineMs = Number(env.CATALOGUE_CALL_DEADLINE_MS) > 0 ? Number(env.CATALOGUE_CALL_DEADLINE_MS) : CALL_DEADLINE_MS;
  const run = async (call) => {
    let timer;
    const deadline = new Promise((_, reject) => {
      timer = setTimeout(() => reject(new NoAnswerError(deadlineMs)), deadlineMs);
    });
    try {
      return await Promise.race([call(db), deadline]);
    } catch (error) {
      if (error instanceof ToolError || error?.name === 'PartialImportError') throw error;
      if (env.CATALOGUE_DEBUG) console.error(error);
      throw new ToolError(explainFailure(error, target));
    } finally {
      clearTimeout(timer);
    }
  };
  return { description, target, db, run, close: () => settledWithin(close(), CLOSE_DEADLINE_MS) };
}
