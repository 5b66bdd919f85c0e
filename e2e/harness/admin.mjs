import { afterAll, beforeAll, inject } from 'vitest';

import { connectAdminFirestore } from '../../local-backend/firestore/admin.mjs';
import { fileProject } from './file-project.mjs';

/**
 * firebase-admin on this run's Firestore for a file's tests, to see what
 * reached the store or to write as another phone would: `handle.db` once the
 * file has started, closed after its tests. The catalogue it changes is the
 * file's own (file-project.mjs).
 */
export function useAdmin() {
  const handle = {};
  let connection;
  beforeAll(() => {
    connection = connectAdminFirestore({ projectId: fileProject(), grpcAddress: `127.0.0.1:${inject('firestoreGrpcPort')}` });
    handle.db = connection.db;
  });
  afterAll(async () => {
    await connection?.close();
  });
  return handle;
}
