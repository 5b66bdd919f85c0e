import { afterAll, beforeAll, inject } from 'vitest';

import { connectAdminFirestore } from '../../local-backend/firestore/admin.mjs';
import { seedCatalogue } from '../../seed/seed.mjs';

/**
 * firebase-admin on this run's Firestore, for changing the catalogue while a
 * page is open. The demo catalogue is written back after the file's tests.
 */
export function useCatalogueAdmin() {
  const handle = {};
  let connection;
  beforeAll(() => {
    connection = connectAdminFirestore({ projectId: inject('projectId'), grpcAddress: `127.0.0.1:${inject('firestoreGrpcPort')}` });
    handle.db = connection.db;
  });
  afterAll(async () => {
    await seedCatalogue(connection.db);
    await connection.close();
  });
  return handle;
}
