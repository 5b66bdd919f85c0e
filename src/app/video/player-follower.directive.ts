import { Location } from '@angular/common';
import { AfterViewInit, Directive, ElementRef, inject, input, OnChanges, OnDestroy } from '@angular/core';

import { VideoRecord } from '../catalogue/video-record';
import { progressKeyOf } from '../progress/video-progress';
import { AnalyticsClient } from '../services/analytics.client';
import { ProgressStore } from '../services/progress.store';
import { PlayerViewing } from './player-viewing';

/** Navigation state that says which catalogue the entry shown comes from. */
export interface VideoNavigationState {
  collection?: 'sessions' | 'techniques';
}

/**
 * Follows the player in this frame for as long as the frame shows the
 * entry's video: one viewing per address the frame is given. An entry
 * without a Vimeo video identifier is played but not followed.
 */
@Directive({ selector: 'iframe[appPlayerFollower]', standalone: false })
export class PlayerFollowerDirective implements OnChanges, AfterViewInit, OnDestroy {
  /** The entry whose video the frame shows. */
  readonly appPlayerFollower = input.required<VideoRecord>();
  /** The frame's address: a new one is a new viewing. */
  readonly address = input.required<string>();

  private readonly frame: ElementRef<HTMLIFrameElement> = inject(ElementRef);
  private readonly store = inject(ProgressStore);
  private readonly analytics = inject(AnalyticsClient);
  private readonly location = inject(Location);
  private viewing?: PlayerViewing;
  private viewInitialised = false;
  /** Counts restarts (and the end): a viewing planned before the last one is not started. */
  private generation = 0;

  ngAfterViewInit(): void {
    this.viewInitialised = true;
    this.restart();
  }

  ngOnChanges(): void {
    if (this.viewInitialised) this.restart();
  }

  /** Saves what this viewing has not saved yet. */
  flush(): void {
    this.viewing?.flush();
  }

  /** Saves, and pauses the video: the screen is left. */
  leave(): void {
    this.viewing?.flush();
    this.viewing?.pause();
  }

  ngOnDestroy(): void {
    this.generation++;
    this.viewing?.end();
    this.viewing = undefined;
  }

  private restart(): void {
    const generation = ++this.generation;
    this.viewing?.end();
    this.viewing = undefined;
    const record = this.appPlayerFollower();
    const videoId = progressKeyOf(record.url);
    if (videoId === undefined) return;
    const state = this.location.getState() as VideoNavigationState | null;
    const collection = state?.collection === 'sessions' || state?.collection === 'techniques' ? state.collection : undefined;
    const name = typeof record.name === 'string' ? record.name : '';
    // The frame's own directive sets its address in the same pass: the library needs it there.
    queueMicrotask(() => {
      if (generation !== this.generation) return;
      this.viewing = new PlayerViewing(this.frame.nativeElement, videoId, { name, collection }, this.store, this.analytics);
    });
  }
}
