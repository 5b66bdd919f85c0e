import { computed, inject, Injectable, Signal } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { filter, firstValueFrom, map, of, timeout } from 'rxjs';

import { CatalogueStore } from '../catalogue/catalogue.store';
import { VideoRecord } from '../catalogue/video-record';

/**
 * The catalogue's sessions as the practice screen reads them, live while the
 * screen lives (provided per screen): the goal and the log's names come from
 * the current entries, not from the copy an address carries.
 */
@Injectable()
export class PracticeCatalogue {
  private readonly catalogue = inject(CatalogueStore).follow('sessions');
  /** Undefined until the first delivery. */
  readonly sessions: Signal<readonly VideoRecord[] | undefined> = computed(() => (this.catalogue.loaded() ? this.catalogue.records() : undefined));
  private readonly deliveries = toObservable(this.sessions);

  /** The sessions once delivered, waiting up to `ms` for the first delivery; an empty list if none came by then. */
  delivered(ms: number): Promise<readonly VideoRecord[]> {
    return firstValueFrom(
      this.deliveries.pipe(
        filter((list) => list !== undefined),
        map((list) => list ?? []),
        timeout({ first: ms, with: () => of([] as readonly VideoRecord[]) }),
      ),
    );
  }

  /** The current entry of a video; undefined until the catalogue is delivered, or while no session has that video. */
  entryOf(videoId: Signal<string | undefined>): Signal<VideoRecord | undefined> {
    return computed(() => {
      const id = videoId();
      return id === undefined ? undefined : this.sessions()?.find((record) => record.videoId === id);
    });
  }
}
