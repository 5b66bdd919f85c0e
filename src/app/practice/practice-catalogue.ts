import { computed, inject, Injectable, Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';

import { CatalogueStore } from '../catalogue/catalogue.store';
import { VideoRecord } from '../catalogue/video-record';

/**
 * The catalogue's sessions as the practice screen reads them, live while the
 * screen lives (provided per screen): the goal and the log's names come from
 * the current entries, not from the copy an address carries.
 */
@Injectable()
export class PracticeCatalogue {
  /** Undefined until the first delivery. */
  readonly sessions: Signal<readonly VideoRecord[] | undefined> = toSignal(inject(CatalogueStore).liveQuery('sessions'));

  /** The current entry of a video; undefined until the catalogue is delivered, or while no session has that video. */
  entryOf(videoId: Signal<string | undefined>): Signal<VideoRecord | undefined> {
    return computed(() => {
      const id = videoId();
      return id === undefined ? undefined : this.sessions()?.find((record) => record.videoId === id);
    });
  }
}
