import type { DocumentData } from 'firebase/firestore';

/** One snapshot, of a query or of a single document, as changes against what is held. */
export interface LiveSnapshot {
  metadata: { fromCache: boolean };
  docChanges?: () => Array<{ type: string; doc: StoredDoc }>;
  docs?: StoredDoc[];
  empty?: boolean;
  id?: string;
  exists?: () => boolean;
  data?: (options?: object) => DocumentData | undefined;
}
type StoredDoc = { id: string; data: (options?: object) => DocumentData };

/**
 * A snapshot's changed documents (data undefined: removed), whether it holds
 * none, and its ids in order when `ordered` (else null: a long log's snapshot
 * is then never walked whole, only its changes).
 */
export function changesOf(
  snapshot: LiveSnapshot,
  held: ReadonlyMap<string, unknown>,
  ordered: boolean,
): { changed: Array<{ id: string; data?: DocumentData }>; empty: boolean; order: string[] | null } {
  // A write not yet confirmed carries the device's estimate of the server time.
  const options = { serverTimestamps: 'estimate' };
  if (snapshot.docChanges) {
    const changed = snapshot.docChanges().map(({ type, doc }) => ({ id: doc.id, data: type === 'removed' ? undefined : doc.data(options) }));
    return { changed, empty: snapshot.empty === true, order: ordered ? (snapshot.docs ?? []).map((doc) => doc.id) : null };
  }
  // One document: present or not.
  const id = snapshot.id!;
  if (snapshot.exists?.()) return { changed: [{ id, data: snapshot.data!(options) }], empty: false, order: [id] };
  return { changed: held.has(id) ? [{ id }] : [], empty: true, order: [] };
}
