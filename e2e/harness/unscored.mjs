import { beforeAll } from 'vitest';

/**
 * Takes the curriculum scoring off one session of the file's own catalogue
 * (file-project.mjs), before the file's tests: for the tests of the
 * unscored practice screen on a session with a goal time.
 */
export function withoutScoring(admin, documentId) {
  beforeAll(async () => {
    const entry = admin.db.collection('sessions').doc(documentId);
    const { scoring: _scoring, ...fields } = (await entry.get()).data();
    await entry.set(fields);
  });
}
