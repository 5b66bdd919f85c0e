import type { DocumentData } from 'firebase/firestore';

/** One snapshot, of a query or of a single document, as changes against what is held. */
export interface LiveSnapshot {
  metadata: { fromCache: boolean };
  docChanges?: () => Array<{ type: string; doc: StoredDoc }>;
  docs?: StoredDoc[];
  id?: string;
  exists?: () => boolean;
  data?: (options?: object) => DocumentData | undefined;
}
type StoredDoc = { id: string; data: (options?: object) => DocumentData };

/** A snapshot's changed documents (data undefined: removed) and its ids in order. */
export function changesOf(snapshot: LiveSnapshot, held: ReadonlyMap<string, unknown>): { changed: Array<{ id: string; data?: DocumentData }>; order: string[] } {
  // A write not yet confirmed carries the device's estimate of the server time.
  const options = { serverTimestamps: 'estimate' };
  if (snapshot.docChanges) {
    const changed = snapshot.docChanges().map(({ type, doc }) => ({ id: doc.id, data: type === 'removed' ? undefined : doc.data(options) }));
    return { changed, order: (snapshot.docs ?? []).map((doc) => doc.id) };
  }
  // One document: present or not.
  const id = snapshot.id!;
  if (snapshot.exists?.()) return { changed: [{ id, data: snapshot.data!(options) }], order: [id] };
  return { changed: held.has(id) ? [{ id }] : [], order: [] };
}

