import { afterAll, beforeAll, inject } from 'vitest';

import { connectAdminFirestore } from '../../local-backend/firestore/admin.mjs';
import { seedCatalogue } from '../../seed/seed.mjs';

/**
 * firebase-admin on this run's Firestore for a file's tests, to see what
 * reached the store or to write as another phone would: `handle.db` once the
 * file has started, closed after its tests.
 */
export function useAdmin({ afterTests = async () => undefined } = {}) {
  const handle = {};
  let connection;
  beforeAll(() => {
    connection = connectAdminFirestore({ projectId: inject('projectId'), grpcAddress: `127.0.0.1:${inject('firestoreGrpcPort')}` });
    handle.db = connection.db;
  });
  afterAll(async () => {
    if (!connection) return;
    await afterTests(connection.db);
    await connection.close();
  });
  return handle;
}

/** `useAdmin` for changing the catalogue while a page is open: the demo catalogue is written back after the file's tests. */
export function useCatalogueAdmin() {
  return useAdmin({ afterTests: seedCatalogue });
}
