import { beforeAll, inject } from 'vitest';

import { connectAdminFirestore } from '../../local-backend/firestore/admin.mjs';
import { seedCatalogue } from '../../seed/seed.mjs';
import { fileProject } from './file-project.mjs';

// Every file starts on its own Firestore project holding the demo catalogue.
beforeAll(async () => {
  const connection = connectAdminFirestore({ projectId: fileProject(), grpcAddress: `127.0.0.1:${inject('firestoreGrpcPort')}` });
  try {
    await seedCatalogue(connection.db);
  } finally {
    await connection.close();
  }
});
