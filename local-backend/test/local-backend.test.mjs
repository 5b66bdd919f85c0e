// startLocalBackend: everything at once, the catalogue helpers, stopping.
import { createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  clearCollection,
  createAccount,
  deleteEntry,
  listOobCodes,
  setEntry,
  startLocalBackend,
  updateEntry,
} from '../index.mjs';
import { chooseLocalFirestore } from '../firestore-choice.mjs';
import { catalogue } from '../../seed/seed.mjs';
import { findFreePort, isPortFree } from '../ports.mjs';

const ports = (backend) => [backend.authPort, backend.firestoreWebPort, backend.firestoreGrpcPort];

describe('startLocalBackend', () => {
  let backend;
  beforeAll(async () => {
    backend = await startLocalBackend({ log: () => {}, handleSignals: false });
  });
  afterAll(() => backend?.stop());

  it('starts all services on free ports, with the Firestore chosen here, and seeds the catalogue', async () => {
    expect(backend).toMatchObject({ projectId: 'demo-laparoscopic-suturing', authUrl: `http://127.0.0.1:${backend.authPort}` });
    expect((await fetch(backend.authUrl)).ok).toBe(true);
    const { kind } = chooseLocalFirestore();
    expect(backend.firestore.kind).toBe(kind);
    if (kind === 'official') {
      // One port for the browser SDK and firebase-admin; the rules hold for clients.
      expect(backend.firestoreGrpcPort).toBe(backend.firestoreWebPort);
      expect(new Set(ports(backend)).size).toBe(2);
      const signedOut = await fetch(`http://127.0.0.1:${backend.firestoreWebPort}/v1/projects/${backend.projectId}/databases/(default)/documents/sessions`);
      expect(signedOut.status).toBe(403);
    } else {
      expect(new Set(ports(backend)).size).toBe(3);
      // The gateway answers CORS preflights on any path.
      expect((await fetch(`http://127.0.0.1:${backend.firestoreWebPort}/`, { method: 'OPTIONS' })).status).toBe(204);
    }

    const sessions = await backend.db.collection('sessions').orderBy('index').get();
    expect(sessions.docs.map((doc) => doc.id)).toEqual(Object.keys(catalogue.sessions));
    expect((await backend.db.collection('techniques').get()).size).toBe(Object.keys(catalogue.techniques).length);
  });

  it('changes catalogue entries with the helpers', async () => {
    const read = async () => (await backend.db.collection('scratch').orderBy('index').get()).docs.map((doc) => ({ id: doc.id, ...doc.data() }));
    await setEntry(backend.db, 'scratch', 'x', { name: 'X', index: 2 });
    await setEntry(backend.db, 'scratch', 'y', { name: 'Y', index: 1 });
    await updateEntry(backend.db, 'scratch', 'x', { index: 0 });
    expect(await read()).toEqual([{ id: 'x', name: 'X', index: 0 }, { id: 'y', name: 'Y', index: 1 }]);
    await deleteEntry(backend.db, 'scratch', 'x');
    expect(await read()).toEqual([{ id: 'y', name: 'Y', index: 1 }]);
    await clearCollection(backend.db, 'scratch');
    expect(await read()).toEqual([]);
  });

  it('exposes the account helpers on its Auth emulator', async () => {
    await createAccount(backend.authUrl, 'resident@example.test', 'interrupted');
    expect(await listOobCodes(backend.authUrl, backend.projectId)).toEqual([]);
  });

  it('refuses a fixed port that is taken, naming it, before starting anything', async () => {
    const blocker = createServer();
    await new Promise((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const taken = blocker.address().port;
    const free = await findFreePort();
    try {
      await expect(startLocalBackend({ authPort: free, firestoreWebPort: taken, log: () => {} })).rejects.toThrow(
        `Port already in use on 127.0.0.1: ${taken} (firestoreWebPort)`,
      );
      expect(await isPortFree(free)).toBe(true);
    } finally {
      blocker.close();
    }
  });
});
