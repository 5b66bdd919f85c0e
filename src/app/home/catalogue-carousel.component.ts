import { Component, input, output } from '@angular/core';
import type { SwiperOptions } from 'swiper/types';

import { PICTURE_PLACEHOLDER } from '../catalogue/picture-fallback.directive';
import { VideoRecord } from '../catalogue/video-record';

/** A slide carousel over one catalogue: thumbnail and name per slide; a tap selects the record. */
@Component({
  selector: 'app-catalogue-carousel',
  template: `
    <swiper-container init="false" pagination="true" [appSwiperOptions]="options()">
      @for (record of records(); track $index) {
        <swiper-slide>
          <button type="button" class="slide" (click)="selected.emit(record)">
            <img [src]="record.thumbnail || placeholder" appPictureFallback alt="" loading="lazy" decoding="async" width="320" height="180" />
            <span class="slide-name">{{ record.name }}</span>
          </button>
        </swiper-slide>
      }
    </swiper-container>
  `,
  styleUrls: ['./catalogue-carousel.component.scss'],
  standalone: false,
})
export class CatalogueCarouselComponent {
  readonly records = input.required<readonly VideoRecord[]>();
  readonly options = input.required<SwiperOptions>();
  readonly selected = output<VideoRecord>();
  readonly placeholder = PICTURE_PLACEHOLDER;
}
