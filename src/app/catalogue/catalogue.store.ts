import { inject, Injectable, signal } from '@angular/core';
import { Observable } from 'rxjs';

import { AccountService } from '../services/account.service';
import { FIRESTORE, FIRESTORE_REPLACED } from '../services/firestore-access';
import { RecordsByDocument } from './records-by-document';
import { CatalogueName, shownRecord, VideoRecord } from './video-record';
import { logEvent, logFailure } from '../services/diagnostics';

/** Refusals of a query made while nobody was signed in. */
const NEEDS_SIGN_IN = new Set(['permission-denied', 'unauthenticated']);

/** Read access to the catalogues in Cloud Firestore. */
@Injectable({ providedIn: 'root' })
export class CatalogueStore {
  private readonly accounts = inject(AccountService);
  private readonly firestore = inject(FIRESTORE);
  private readonly firestoreReplaced = inject(FIRESTORE_REPLACED);
  private readonly reportedOffline = signal(false);
  /** True since a query found the store out of reach and had nothing cached, until the store answers again. */
  readonly offline = this.reportedOffline.asReadonly();

  /**
   * Live query: every delivery is the whole collection, ascending by `index`,
   * as plain field values without document ids, each entry as the screens show
   * it (shownRecord). The query stays open until the subscription ends. A
   * failed query delivers nothing more and is only logged, except one refused
   * because nobody was signed in (the account signed out in another tab, say):
   * that one is opened again at the next sign-in, so that the list does not
   * stay dead for the rest of the session. A client replaced (at a sign-out)
   * has closed the query: it is opened again on the new one.
   */
  liveQuery(collectionName: CatalogueName): Observable<VideoRecord[]> {
    return new Observable<VideoRecord[]>((subscriber) => {
      let unsubscribe: (() => void) | undefined;
      let closed = false;

      const listen = () => {
        this.firestore()
          .then(({ db, sdk }) => {
            if (closed) return;
            const q = sdk.query(sdk.collection(db, collectionName), sdk.orderBy('index'));
            let delivered = false;
            const records = new RecordsByDocument((data) => shownRecord(data, sdk));
            unsubscribe = sdk.onSnapshot(
              q,
              (snapshot) => {
                const list = records.records(snapshot);
                // Unable to reach the store, the SDK reports an empty cache: that is no result yet.
                if (!delivered && snapshot.empty && snapshot.metadata.fromCache) {
                  this.reportedOffline.set(true);
                  return;
                }
                if (!snapshot.metadata.fromCache) this.reportedOffline.set(false);
                delivered = true;
                subscriber.next(list);
              },
              (err) => {
                logFailure(`live query ${collectionName} failed`, err);
                if (!NEEDS_SIGN_IN.has(err.code)) return;
                this.accounts.nextSignIn().then(() => {
                  if (closed) return;
                  logEvent(`live query ${collectionName} opened again after a sign-in`);
                  listen();
                });
              },
            );
          })
          .catch((err) => logFailure(`live query ${collectionName} unavailable`, err));
      };
      listen();
      const replaced = this.firestoreReplaced.subscribe(() => {
        if (closed) return;
        unsubscribe = undefined;
        listen();
      });

      return () => {
        closed = true;
        replaced.unsubscribe();
        unsubscribe?.();
      };
    });
  }
}
