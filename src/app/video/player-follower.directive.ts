import { Location } from '@angular/common';
import { AfterViewInit, Directive, ElementRef, inject, input, OnDestroy } from '@angular/core';

import { VideoRecord } from '../catalogue/video-record';
import { AnalyticsClient } from '../services/analytics.client';
import { ProgressStore } from '../progress/progress.store';
import { PlayerViewing } from './player-viewing';

/** Navigation state that says which catalogue the entry shown comes from. */
export interface VideoNavigationState {
  collection?: 'sessions' | 'techniques';
}

/**
 * Follows the player in this frame for the frame's life: one viewing. The
 * screen makes a new frame for each address. An entry without a Vimeo video
 * identifier is played but not followed.
 */
@Directive({ selector: 'iframe[appPlayerFollower]', standalone: false })
export class PlayerFollowerDirective implements AfterViewInit, OnDestroy {
  /** The entry whose video the frame shows. */
  readonly appPlayerFollower = input.required<VideoRecord>();

  private readonly frame: ElementRef<HTMLIFrameElement> = inject(ElementRef);
  private readonly store = inject(ProgressStore);
  private readonly analytics = inject(AnalyticsClient);
  private readonly location = inject(Location);
  private viewing?: PlayerViewing;

  /** By now the frame's own directive has given it its address, which the library needs to see. */
  ngAfterViewInit(): void {
    const record = this.appPlayerFollower();
    const videoId = record.videoId;
    if (videoId === undefined) return;
    const state = this.location.getState() as VideoNavigationState | null;
    const collection = state?.collection === 'sessions' || state?.collection === 'techniques' ? state.collection : undefined;
    const name = typeof record.name === 'string' ? record.name : '';
    this.viewing = new PlayerViewing(this.frame.nativeElement, videoId, { name, collection }, this.store, this.analytics);
  }

  /** Saves, and pauses the video: the screen is left. */
  leave(): void {
    this.viewing?.flush();
    this.viewing?.pause();
  }

  ngOnDestroy(): void {
    this.viewing?.end();
    this.viewing = undefined;
  }
}
