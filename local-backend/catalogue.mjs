/**
 * Small write helpers for catalogue collections, for tests that change data
 * while a page is listening (seeding goes through tools/catalogue). They use
 * firebase-admin's Commit and RunQuery calls, the ones the emulator
 * implements.
 */

/** @typedef {import('firebase-admin/firestore').Firestore} Firestore */

/** Creates or replaces one entry. @param {Firestore} db @param {string} collection @param {string} id @param {object} data */
export async function setEntry(db, collection, id, data) {
  await db.collection(collection).doc(id).set(data);
}

/** Changes some fields of an existing entry. @param {Firestore} db @param {string} collection @param {string} id @param {object} data */
export async function updateEntry(db, collection, id, data) {
  await db.collection(collection).doc(id).update(data);
}

/** @param {Firestore} db @param {string} collection @param {string} id */
export async function deleteEntry(db, collection, id) {
  await db.collection(collection).doc(id).delete();
}

const BATCH_LIMIT = 500;

/**
 * Deletes every entry of a collection.
 * (Not listDocuments or recursiveDelete: the emulator lacks ListDocuments
 * and BatchWrite.)
 * @param {Firestore} db
 * @param {string} name
 */
export async function clearCollection(db, name) {
  const snapshot = await db.collection(name).get();
  for (let i = 0; i < snapshot.docs.length; i += BATCH_LIMIT) {
    const batch = db.batch();
    for (const doc of snapshot.docs.slice(i, i + BATCH_LIMIT)) batch.delete(doc.ref);
    await batch.commit();
  }
}
