import { inject, Injectable, signal } from '@angular/core';
import { Observable } from 'rxjs';

import { CatalogueName, shownRecord, VideoRecord } from '../catalogue/video-record';
import { FirebaseClients } from './firebase-clients.service';

/** Read access to the catalogues in Cloud Firestore. */
@Injectable({ providedIn: 'root' })
export class CatalogueStore {
  private readonly clients = inject(FirebaseClients);
  private readonly reportedOffline = signal(false);
  /** True since a query found the store out of reach and had nothing cached, until the store answers again. */
  readonly offline = this.reportedOffline.asReadonly();

  /**
   * Live query: every delivery is the whole collection, ascending by `index`,
   * as plain field values without document ids, each entry as the screens show
   * it (shownRecord). The query stays open until the subscription ends. A
   * failed query delivers nothing more and is only logged.
   */
  liveQuery(collectionName: CatalogueName): Observable<VideoRecord[]> {
    return new Observable<VideoRecord[]>((subscriber) => {
      let unsubscribe: (() => void) | undefined;
      let closed = false;

      Promise.all([this.clients.firestore(), import('firebase/firestore')])
        .then(([db, sdk]) => {
          if (closed) return;
          const q = sdk.query(sdk.collection(db, collectionName), sdk.orderBy('index'));
          let delivered = false;
          unsubscribe = sdk.onSnapshot(
            q,
            (snapshot) => {
              // Unable to reach the store, the SDK reports an empty cache: that is no result yet.
              if (!delivered && snapshot.empty && snapshot.metadata.fromCache) {
                this.reportedOffline.set(true);
                return;
              }
              if (!snapshot.metadata.fromCache) this.reportedOffline.set(false);
              delivered = true;
              subscriber.next(snapshot.docs.map((doc) => shownRecord(doc.data(), sdk)));
            },
            (err) => console.log(`live query ${collectionName} failed`, err.message),
          );
        })
        .catch((err) => console.log(`live query ${collectionName} unavailable`, err?.message ?? err));

      return () => {
        closed = true;
        unsubscribe?.();
      };
    });
  }
}
