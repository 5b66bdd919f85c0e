/**
 * firebase-admin Firestore bound to the local emulator.
 *
 * Without a credential firebase-admin goes looking for Google default
 * credentials (the metadata server at 169.254.169.254) even when pointed at
 * an emulator. A throwaway service-account key made here keeps it local;
 * the emulator never checks it.
 */
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { cert, deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

/**
 * @param {{ projectId: string, grpcAddress: string }} options grpcAddress is host:port of the emulator
 * @returns {{ db: import('firebase-admin/firestore').Firestore, close(): Promise<void> }}
 */
export function connectAdminFirestore({ projectId, grpcAddress }) {
  const { privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  const app = initializeApp(
    {
      projectId,
      credential: cert({ projectId, clientEmail: `local-backend@${projectId}.iam.gserviceaccount.com`, privateKey }),
    },
    `local-backend-${randomBytes(4).toString('hex')}`,
  );
  const db = getFirestore(app);
  // Explicit settings instead of FIRESTORE_EMULATOR_HOST, so that several
  // backends can live in one process. Without TLS the gRPC client sends the
  // emulator's owner header and never asks an auth client for a token; giving
  // it one of ours keeps google-auth-library (11 and later) from building its
  // own from the key above, which prints a deprecation warning on every start.
  db.settings({ host: grpcAddress, ssl: false, ignoreUndefinedProperties: true, auth: emulatorAuth });
  return {
    db,
    async close() {
      await db.terminate().catch(() => {});
      await deleteApp(app);
    },
  };
}

/** The auth client handed to the emulator connection: nothing may ask it for credentials. */
const emulatorAuth = {
  async getClient() {
    throw new Error('The local Firestore emulator takes no credentials; nothing should have asked for them.');
  },
};
