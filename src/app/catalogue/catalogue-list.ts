import { computed, Directive, inject, ViewChild } from '@angular/core';
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { Router } from '@angular/router';

import { ProgressState, progressState, progressStateText } from '../progress/progress-state';
import { watchedCountText } from '../progress/watched-count';
import { CatalogueStore, CatalogueView } from './catalogue.store';
import { ProgressStore } from '../progress/progress.store';
import { recordToQueryParams } from './query-params-record';
import { CatalogueName, VideoRecord } from './video-record';
import { NO_CONNECTION_TEXT, waitingForConnection } from './waiting-for-connection';

const ROW_HEIGHT_PX = 89;

/** What a row shows of its study state, and the words that say it. */
export interface RowState {
  state: ProgressState;
  text: string | null;
}

/**
 * What the two catalogue list screens share: a live query opened at creation,
 * kept while the screen exists, and a tap that hands the row's record on.
 */
@Directive()
export abstract class CatalogueList {
  private readonly catalogue: CatalogueView;
  readonly videos: () => readonly VideoRecord[];
  readonly loaded: () => boolean;
  /** Nothing yet, and likely nothing soon: the line under "Loading..." says why. */
  readonly noConnection: ReturnType<typeof waitingForConnection>;
  readonly noConnectionText = NO_CONNECTION_TEXT;

  private readonly progressStore = inject(ProgressStore);
  /** Each row's study state, by position in the list. */
  readonly states = computed(() => {
    const progress = this.progressStore.progress();
    return this.videos().map((record): RowState => {
      const key = record.videoId;
      const state = progressState(key === undefined ? undefined : progress.get(key));
      return { state, text: progressStateText(state) };
    });
  });
  /** "5 of 16 watched" under the title, on a screen that counts them, once both lists are in. */
  readonly watchedCount = computed(() =>
    this.countsWatched && this.loaded() && this.progressStore.loaded()
      ? watchedCountText(this.videos(), this.progressStore.progress())
      : null,
  );

  /** Text of the title band. */
  abstract readonly title: string;
  /** Whether the title band counts the entries watched. */
  abstract readonly countsWatched: boolean;
  /** Sessions show their names as headings, techniques as plain label text. */
  abstract readonly nameAsHeading: boolean;

  /** Height of one row as drawn (thumbnail and its margins), for the windowed list. */
  readonly rowHeight = ROW_HEIGHT_PX;
  /**
   * Drawn beyond the screen, each way: a screen and more, so a short list is
   * drawn whole. Topped up two rows at a time, so that each step of scrolling
   * adds and removes only a few rows.
   */
  readonly bufferPx = 900;

  @ViewChild(CdkVirtualScrollViewport) private viewport?: CdkVirtualScrollViewport;

  private readonly collection: CatalogueName;

  private readonly router = inject(Router);

  /** `collection` is the list shown; a tap on a row opens `target` with its record. */
  // eslint-disable-next-line @angular-eslint/prefer-inject -- arguments the subclasses pass, not dependencies
  protected constructor(collection: CatalogueName, private readonly target: string) {
    this.collection = collection;
    this.catalogue = inject(CatalogueStore).follow(collection);
    this.videos = this.catalogue.records;
    this.loaded = this.catalogue.loaded;
    this.noConnection = waitingForConnection(this.loaded);
  }

  /** Rows stand for records: an entry that did not change keeps its record, and its row, across deliveries. */
  byRecord(_index: number, record: VideoRecord): VideoRecord {
    return record;
  }

  /** A screen hidden while the window changed size measured nothing: measure again when it shows. */
  ionViewDidEnter(): void {
    this.viewport?.checkViewportSize();
  }

  select(record: VideoRecord): void {
    this.router.navigate([this.target], { queryParams: recordToQueryParams(record), state: { collection: this.collection } });
  }
}
