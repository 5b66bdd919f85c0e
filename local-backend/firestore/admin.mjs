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
  // backends can live in one process.
  db.settings({ host: grpcAddress, ssl: false, ignoreUndefinedProperties: true });
  return {
    db,
    async close() {
      await db.terminate().catch(() => {});
      await deleteApp(app);
    },
  };
}
