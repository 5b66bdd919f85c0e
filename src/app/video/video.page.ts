import { Component, OnDestroy, OnInit, ChangeDetectionStrategy } from '@angular/core';
import { Location } from '@angular/common';
import { ActivatedRoute } from '@angular/router';
import { Subscription } from 'rxjs';

import { environment } from '../../environments/environment';
import { queryParamsToRecord } from '../catalogue/query-params-record';
import { VideoRecord } from '../catalogue/video-record';
import { ScreenOrientationService } from '../device/screen-orientation.service';
import { StatusBarService } from '../device/status-bar.service';
import { playerAddress, videoIdOf } from './player-address';

@Component({
  selector: 'app-video',
  templateUrl: './video.page.html',
  styleUrls: ['./video.page.scss'],
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class VideoPage implements OnInit, OnDestroy {
  video: VideoRecord = {};
  idVideo = '';
  /** Null when the record gives no address the frame may load. */
  playerUrl: string | null = null;

  private subscription?: Subscription;

  constructor(
    private readonly route: ActivatedRoute,
    private readonly location: Location,
    private readonly statusBar: StatusBarService,
    private readonly orientation: ScreenOrientationService,
  ) {}

  ngOnInit(): void {
    this.orientation.lockLandscape();
    this.statusBar.hide();
    this.subscription = this.route.queryParams.subscribe((params) => this.show(queryParamsToRecord(params)));
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
    this.orientation.unlock();
    this.statusBar.show();
  }

  backVideo(): void {
    this.location.back();
  }

  private show(record: VideoRecord): void {
    this.video = record;
    const url = typeof record.url === 'string' ? record.url : '';
    if (url === '') return;

    const id = videoIdOf(url);
    this.idVideo = id ?? '';
    const address = id === undefined ? null : playerAddress(id, environment.playerHost);
    this.playerUrl = address;
  }
}
