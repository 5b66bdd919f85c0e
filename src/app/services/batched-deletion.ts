import type { DocumentReference, Firestore } from 'firebase/firestore';

import { FirestoreSdk } from './firestore-access';

/**
 * How long a deletion of an account's data, or a write the user waits for,
 * may take before the user is told it failed.
 */
export const DELETION_TIMEOUT_MS = 15_000;

/** Firestore's limit of writes in one batch. */
const BATCH_LIMIT = 500;

/**
 * Deletes groups of documents in batches of at most 500 writes, each group
 * (a document and its companions) whole in one batch. Stops between batches
 * once `run.givenUp`.
 */
export async function deleteInBatches(sdk: FirestoreSdk, db: Firestore, groups: readonly DocumentReference[][], run: { givenUp: boolean }): Promise<void> {
  for (let start = 0; start < groups.length; ) {
    if (run.givenUp) return;
    const batch = sdk.writeBatch(db);
    let size = 0;
    for (; start < groups.length && (size === 0 || size + groups[start].length <= BATCH_LIMIT); start++) {
      for (const ref of groups[start]) batch.delete(ref);
      size += groups[start].length;
    }
    await batch.commit();
  }
}

/** The work's answer, or a rejection once `ms` have passed without one. */
export function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout>;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`no answer in ${ms} ms`)), ms)));
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
