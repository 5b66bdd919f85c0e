import { inject, Injectable, signal } from '@angular/core';

import { AccountService } from '../services/account.service';
import { LiveQuery } from '../services/live-query';
import { CatalogueName, shownRecord, VideoRecord } from './video-record';

/** One catalogue as a screen reads it: the entries, ascending by `index`, as the screens show them. */
export interface CatalogueView {
  records: () => readonly VideoRecord[];
  /** True once a delivery came, from the store or the device's copy. */
  loaded: () => boolean;
}

/**
 * The catalogues in Cloud Firestore, each one live query however many screens
 * read it: opened for the signed-in account (the rules let nobody else read
 * them) while a screen reads it, and opened again at the next sign-in after a
 * sign-out (in another tab, say). A failed query delivers nothing more and is
 * only logged.
 */
@Injectable({ providedIn: 'root' })
export class CatalogueStore {
  private readonly uid = inject(AccountService).uid;
  private readonly reportedOffline = signal(false);
  /** True since a query found the store out of reach and had nothing cached, until the store answers again. */
  readonly offline = this.reportedOffline.asReadonly();
  private readonly queries: Record<CatalogueName, LiveQuery<VideoRecord>> = {
    sessions: this.catalogue('sessions'),
    techniques: this.catalogue('techniques'),
  };

  /** The catalogue for the calling screen (an injection context): followed while the screen lives. */
  follow(name: CatalogueName): CatalogueView {
    const { list, loaded } = this.queries[name].reader();
    return { records: list, loaded };
  }

  private catalogue(name: CatalogueName): LiveQuery<VideoRecord> {
    return new LiveQuery<VideoRecord>({
      key: this.uid,
      target: ({ db, sdk }) => sdk.query(sdk.collection(db, name), sdk.orderBy('index')),
      parse: (_id, data, sdk) => shownRecord(data, sdk),
      what: `catalogue ${name}`,
      ordered: true,
      accept: ({ first, empty, fromCache }) => {
        // Unable to reach the store, the SDK reports an empty cache: that is no result yet.
        if (first && empty && fromCache) {
          this.reportedOffline.set(true);
          return false;
        }
        if (!fromCache) this.reportedOffline.set(false);
        return true;
      },
    });
  }
}
