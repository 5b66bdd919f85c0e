import { Component, computed, inject, OnDestroy, ViewChild } from '@angular/core';
import { Location } from '@angular/common';
import type { ViewDidLeave, ViewWillEnter, ViewWillLeave } from '@ionic/angular/lazy';

import { environment } from '../../environments/environment';
import { routeRecord } from '../catalogue/route-record';
import { videoAddressOf } from '../catalogue/video-id';
import { ScreenOrientationService } from '../device/screen-orientation.service';
import { SystemBarsService } from '../device/system-bars.service';
import { ConnectionService } from '../services/connection.service';
import { playerAddress } from './player-address';
import { PlayerFollowerDirective } from './player-follower.directive';

/**
 * The video screen. Ionic keeps a page in its stack after it is left (another
 * way than back: the side menu's "Log out" goes forward to the sign-in screen),
 * so the device state follows the page's view lifecycle, entering and leaving,
 * not its creation.
 */
@Component({
  selector: 'app-video',
  templateUrl: './video.page.html',
  styleUrls: ['./video.page.scss'],
  standalone: false,
})
export class VideoPage implements OnDestroy, ViewWillEnter, ViewWillLeave, ViewDidLeave {
  private readonly location = inject(Location);
  private readonly systemBars = inject(SystemBarsService);
  private readonly orientation = inject(ScreenOrientationService);

  /** The record the address carries, followed while the screen lives. */
  readonly video = routeRecord();
  /** The piece of the record's `url` the player is given; undefined when the address has none. */
  readonly idVideo = computed(() => videoAddressOf(this.video().url).idVideo);
  /** Null without an `idVideo`, or when it gives no address the frame may load. */
  readonly playerUrl = computed(() => {
    const idVideo = this.idVideo();
    return idVideo === undefined ? null : playerAddress(idVideo, environment.playerHost);
  });
  /** Offline the player cannot load: the screen says so, and draws the frame when the connection is back. */
  readonly online = inject(ConnectionService).online;

  /** The player's follower, while the frame shows. */
  @ViewChild(PlayerFollowerDirective) private follower?: PlayerFollowerDirective;

  /** True between entering the screen and leaving it: landscape held, system bars hidden. */
  private holdsDevice = false;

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
}
