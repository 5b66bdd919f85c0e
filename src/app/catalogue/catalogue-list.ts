import { Directive, OnDestroy } from '@angular/core';
import { Router } from '@angular/router';
import { Subscription } from 'rxjs';

import { CatalogueStore } from '../services/catalogue.store';
import { recordToQueryParams } from './query-params-record';
import { CatalogueName, VideoRecord } from './video-record';

/**
 * What the two catalogue list screens share: a live query opened at creation,
 * kept while the screen exists, and a tap that hands the row's record on.
 */
@Directive()
export abstract class CatalogueList implements OnDestroy {
  videos: VideoRecord[] = [];
  loaded = false;

  /** Text of the title band. */
  abstract readonly title: string;
  /** Sessions show their names as headings, techniques as plain label text. */
  abstract readonly nameAsHeading: boolean;

  private readonly subscription: Subscription;

  protected constructor(
    catalogue: CatalogueStore,
    private readonly router: Router,
    collection: CatalogueName,
    private readonly target: string,
  ) {
    this.subscription = catalogue.liveQuery(collection).subscribe((list) => {
      this.videos = list;
      this.loaded = true;
    });
  }

  select(record: VideoRecord): void {
    this.router.navigate([this.target], { queryParams: recordToQueryParams(record) });
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
  }
}
