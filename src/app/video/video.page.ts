import { Component, OnDestroy, OnInit, Signal, signal, ViewChild } from '@angular/core';
import { Location } from '@angular/common';
import { ActivatedRoute } from '@angular/router';
import type { ViewDidLeave, ViewWillEnter, ViewWillLeave } from '@ionic/angular/lazy';
import { Subscription } from 'rxjs';

import { environment } from '../../environments/environment';
import { queryParamsToRecord } from '../catalogue/query-params-record';
import { VideoRecord } from '../catalogue/video-record';
import { ScreenOrientationService } from '../device/screen-orientation.service';
import { SystemBarsService } from '../device/system-bars.service';
import { ConnectionService } from '../services/connection.service';
import { playableVideoOf, playerAddress } from './player-address';
import { PlayerFollowerDirective } from './player-follower.directive';

@Component({
  selector: 'app-video',
  templateUrl: './video.page.html',
  styleUrls: ['./video.page.scss'],
  standalone: false,
})
/**
 * Ionic keeps a page in its stack after it is left (another way than back: the
 * side menu's "Log out" goes forward to the sign-in screen), so the device state
 * follows the page's view lifecycle, entering and leaving, not its creation.
 */
export class VideoPage implements OnInit, OnDestroy, ViewWillEnter, ViewWillLeave, ViewDidLeave {
  readonly video = signal<VideoRecord>({});
  readonly idVideo = signal('');
  /** Null when the record gives no address the frame may load. */
  readonly playerUrl = signal<string | null>(null);
  /** Offline the player cannot load: the screen says so, and draws the frame when the connection is back. */
  readonly online: Signal<boolean>;

  /** The player's follower, while the frame shows. */
  @ViewChild(PlayerFollowerDirective) private follower?: PlayerFollowerDirective;

  private subscription?: Subscription;
  /** True between entering the screen and leaving it: landscape held, system bars hidden. */
  private holdsDevice = false;

  constructor(
    private readonly route: ActivatedRoute,
    private readonly location: Location,
    private readonly systemBars: SystemBarsService,
    private readonly orientation: ScreenOrientationService,
    connection: ConnectionService,
  ) {
    this.online = connection.online;
  }

  ngOnInit(): void {
    this.subscription = this.route.queryParams.subscribe((params) => this.show(queryParamsToRecord(params)));
  }

  ionViewWillEnter(): void {
    if (this.holdsDevice) return;
    this.holdsDevice = true;
    this.orientation.lockLandscape();
    this.systemBars.hide();
  }

  /** However the screen is left, the progress is saved and the video paused. */
  ionViewWillLeave(): void {
    this.follower?.leave();
  }

  ionViewDidLeave(): void {
    this.giveDeviceBack();
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
    // Should the page go without a leave (its outlet destroyed), the device is given back all the same.
    this.giveDeviceBack();
  }

  backVideo(): void {
    this.location.back();
  }

  private giveDeviceBack(): void {
    if (!this.holdsDevice) return;
    this.holdsDevice = false;
    this.orientation.unlock();
    this.systemBars.show();
  }

  private show(record: VideoRecord): void {
    this.video.set(record);
    const url = typeof record.url === 'string' ? record.url : '';
    if (url === '') return;

    // An address over the length cap, or with too few pieces, names nothing to play.
    const playable = playableVideoOf(url);
    this.idVideo.set(playable?.id ?? '');
    this.playerUrl.set(playable === undefined ? null : playerAddress(playable.id, environment.playerHost, playable.hash));
  }
}
