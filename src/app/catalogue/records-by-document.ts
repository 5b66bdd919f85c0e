import type { DocumentData, QuerySnapshot } from 'firebase/firestore';

import { VideoRecord } from './video-record';

/**
 * The records of one live query's deliveries, each document converted once
 * and again only when it changes: a delivery of one changed entry among a
 * thousand converts one, and the unchanged entries keep their record objects,
 * so that a list tracking them keeps their rows.
 */
export class RecordsByDocument {
  private readonly byId = new Map<string, VideoRecord>();

  constructor(private readonly convert: (data: DocumentData) => VideoRecord) {}

  /** Every call must see every delivery of the query, in order: changes are counted from the one before. */
  records(snapshot: QuerySnapshot<DocumentData>): VideoRecord[] {
    for (const change of snapshot.docChanges()) {
      if (change.type === 'removed') this.byId.delete(change.doc.id);
      else this.byId.set(change.doc.id, this.convert(change.doc.data()));
    }
    return snapshot.docs.map((doc) => {
      let record = this.byId.get(doc.id);
      if (record === undefined) this.byId.set(doc.id, (record = this.convert(doc.data())));
      return record;
    });
  }
}
