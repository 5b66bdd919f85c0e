// Reading the catalogue collections of a target, writing an import plan to
// it, and the export format. Shared by the command-line tool and by the
// local backend's seeding.
import { DocumentReference, GeoPoint, Timestamp } from 'firebase-admin/firestore';

import { planImport, sortedValue, Unstorable } from './diff.mjs';
import { ToolError } from './messages.mjs';
import { COLLECTIONS, KNOWN_FIELDS } from './validate.mjs';

/** Firestore's limit of writes in one atomic batch. */
export const BATCH_LIMIT = 500;

/** A stored value as a catalogue file writes it; Unstorable where it has no JSON form. */
export function plainValue(value) {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : new Unstorable('number', String(value));
  if (Array.isArray(value)) return value.map(plainValue);
  if (value instanceof Timestamp) return new Unstorable('timestamp', value.toDate().toISOString());
  if (value instanceof GeoPoint) return new Unstorable('geopoint', `${value.latitude},${value.longitude}`);
  if (value instanceof DocumentReference) return new Unstorable('reference', value.path);
  if (value instanceof Uint8Array) return new Unstorable('bytes', `${value.length} bytes`);
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, plainValue(item)]));
  }
  return new Unstorable(value?.constructor?.name ?? typeof value, String(value));
}

/**
 * The documents of the named collections, by collection and id.
 * @param {import('firebase-admin/firestore').Firestore} db
 * @param {string[]} [names]
 */
export async function readTarget(db, names = COLLECTIONS) {
  const result = {};
  for (const name of names) {
    const snapshot = await db.collection(name).get();
    result[name] = Object.fromEntries(snapshot.docs.map((doc) => [doc.id, plainValue(doc.data())]));
  }
  return result;
}

/** Raised when writing in several batches stopped part-way. */
export class PartialImportError extends Error {
  constructor({ written, total, batch, batches, cause }) {
    super(`stopped at batch ${batch} of ${batches}`, { cause });
    this.name = 'PartialImportError';
    this.batch = batch;
    this.batches = batches;
    this.written = written;
    this.total = total;
  }
}

/**
 * Raised when the store refuses what a batch would write (the data, not the
 * connection): documents names the batch's documents, or the one at fault
 * where that is known.
 */
export class DataRefusedError extends Error {
  constructor(documents, cause) {
    super(`refused ${documents.join(', ')}`, { cause });
    this.name = 'DataRefusedError';
    this.documents = documents;
  }
}

// gRPC codes a commit fails with when the data is at fault: INVALID_ARGUMENT,
// and UNKNOWN, which the emulator answers for text that is not valid Unicode.
const DATA_CODES = new Set([2, 3]);

/**
 * The writes of a plan in the order they are made: every set (sessions,
 * then techniques, each by id), then every delete. A failure part-way
 * through several batches therefore never leaves fewer entries than before.
 */
export function writesOf(plan) {
  const sets = plan.collections.flatMap(({ name, added, changed }) =>
    [...added, ...changed].sort((a, b) => (a.id < b.id ? -1 : 1)).map(({ id, data }) => ({ kind: 'set', name, id, data })),
  );
  const deletes = plan.collections.flatMap(({ name, removed }) => removed.map(({ id }) => ({ kind: 'delete', name, id })));
  return [...sets, ...deletes];
}

/**
 * Writes a plan. Up to BATCH_LIMIT writes go in one atomic batch: all or
 * nothing. More are refused unless `inBatches`, which writes them in batches
 * of BATCH_LIMIT in the order of writesOf; each batch is atomic, the whole no
 * longer is.
 * @param {import('firebase-admin/firestore').Firestore} db
 * @param {ReturnType<typeof planImport>} plan
 * @param {{ inBatches?: boolean, onBatch?: (done: number, total: number) => void }} [options]
 * @returns {Promise<number>} the number of batches written
 */
export async function applyPlan(db, plan, { inBatches = false, onBatch } = {}) {
  const writes = writesOf(plan);
  if (writes.length > BATCH_LIMIT && !inBatches) {
    throw new ToolError(
      `This import needs ${writes.length} writes and Firestore takes at most ${BATCH_LIMIT} in one all-or-nothing batch; nothing written. ` +
        `Run it again with --in-batches to write it in ${Math.ceil(writes.length / BATCH_LIMIT)} batches (then a failure part-way leaves the earlier batches written).`,
    );
  }
  const batches = Math.ceil(writes.length / BATCH_LIMIT);
  for (let i = 0; i < batches; i++) {
    const batch = db.batch();
    const inBatch = writes.slice(i * BATCH_LIMIT, (i + 1) * BATCH_LIMIT);
    try {
      for (const write of inBatch) {
        const ref = db.collection(write.name).doc(write.id);
        try {
          if (write.kind === 'set') batch.set(ref, write.data);
          else batch.delete(ref);
        } catch (error) {
          // firebase-admin checks each document as it is added (depth, values it cannot encode).
          throw new DataRefusedError([`${write.name}/${write.id}`], error);
        }
      }
      try {
        await batch.commit();
      } catch (error) {
        if (!DATA_CODES.has(error?.code)) throw error;
        throw new DataRefusedError(
          inBatch.filter(({ kind }) => kind === 'set').map(({ name, id }) => `${name}/${id}`),
          error,
        );
      }
    } catch (error) {
      if (i === 0) throw error;
      throw new PartialImportError({ written: i * BATCH_LIMIT, total: writes.length, batch: i + 1, batches, cause: error });
    }
    onBatch?.(Math.min((i + 1) * BATCH_LIMIT, writes.length), writes.length);
  }
  return batches;
}

/**
 * Makes the target's collections hold what `catalogue` holds (validated
 * before), in one batch.
 * @param {import('firebase-admin/firestore').Firestore} db
 * @param {Record<string, Record<string, object>>} catalogue
 * @param {{ prune?: boolean, inBatches?: boolean }} [options]
 */
export async function importCatalogue(db, catalogue, { prune = false, inBatches = false } = {}) {
  const plan = planImport(await readTarget(db, Object.keys(catalogue)), catalogue, { prune });
  if (plan.writes > 0) await applyPlan(db, plan, { inBatches });
  return plan;
}

const orderedFields = (record) => [
  ...KNOWN_FIELDS.filter((field) => Object.hasOwn(record, field)),
  ...Object.keys(record)
    .filter((field) => !KNOWN_FIELDS.includes(field))
    .sort(),
];

function firstUnstorable(value, path) {
  if (value instanceof Unstorable) return { path, value };
  if (value && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      const found = firstUnstorable(item, Array.isArray(value) ? `${path}[${key}]` : `${path}.${key}`);
      if (found) return found;
    }
  }
  return undefined;
}

/**
 * The export format: both collections, documents by id, the app's fields
 * first in a fixed order and the others by name, values as stored.
 * @param {Record<string, Record<string, object>>} current as readTarget gives it
 */
export function exportText(current) {
  const out = {};
  for (const name of COLLECTIONS) {
    const records = (Object.hasOwn(current, name) && current[name]) || {};
    // Entries, not assignment: every id is an own property, whatever its name.
    const entries = [];
    for (const id of Object.keys(records).sort()) {
      const record = records[id];
      entries.push([id, Object.fromEntries(orderedFields(record).map((field) => [field, sortedValue(record[field])]))]);
      for (const field of Object.keys(record)) {
        const found = firstUnstorable(record[field], field);
        if (found) {
          throw new ToolError(
            `${name}/${id}: ${found.path}: a ${found.value.kind} (${found.value.shown}) has no form in a catalogue file; nothing exported. Change it to text or a number in the Firebase console, then export again.`,
          );
        }
      }
    }
    out[name] = Object.fromEntries(entries);
  }
  return `${JSON.stringify(out, null, 2)}\n`;
}
