import { Component, computed, input, output } from '@angular/core';

import { PICTURE_PLACEHOLDER } from '../catalogue/picture-fallback.directive';
import { VideoRecord } from '../catalogue/video-record';
import { NextSession } from '../progress/next-session';
import { progressState } from '../progress/progress-state';
import { progressLine } from '../progress/progress-text';

/** Home's "Next session": the session to go on with, its picture, name and state; a tap opens its details. */
@Component({
  selector: 'app-next-session-card',
  template: `
    <section class="card" aria-labelledby="next-session-title">
      <h2 id="next-session-title" class="card-title">Next session</h2>
      @let chosen = next();
      @if (chosen.kind === 'session') {
        <button type="button" class="session ion-activatable" (click)="selected.emit(chosen.record)">
          <span class="picture">
            <img [src]="chosen.record.thumbnail || placeholder" appPictureFallback alt="" decoding="async" width="320" height="180" />
            @if (percent(); as share) {
              <span class="progress-bar" aria-hidden="true"><span class="progress-bar-fill" [style.width.%]="share"></span></span>
            }
          </span>
          <span class="text">
            <span class="name">{{ chosen.record.name }}</span>
            <span class="state">{{ stateLine() }}</span>
          </span>
          <ion-ripple-effect></ion-ripple-effect>
        </button>
      } @else {
        <p class="all-watched">All sessions watched</p>
      }
    </section>
  `,
  styleUrls: ['./next-session-card.component.scss'],
  standalone: false,
})
export class NextSessionCardComponent {
  readonly next = input.required<NextSession>();
  readonly selected = output<VideoRecord>();
  readonly placeholder = PICTURE_PLACEHOLDER;

  private readonly progress = computed(() => {
    const next = this.next();
    return next.kind === 'session' ? next.progress : undefined;
  });
  /** How far the session in progress got, for its bar; null when it is not in progress. */
  readonly percent = computed(() => {
    const state = progressState(this.progress());
    return state.kind === 'in-progress' ? state.percent : null;
  });
  readonly stateLine = computed(() => progressLine(this.progress()) ?? 'Not started');
}
