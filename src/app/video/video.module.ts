import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import { FrameAddressDirective } from './frame-address.directive';
import { PlayerFollowerDirective } from './player-follower.directive';
import { VideoPage } from './video.page';

addIcons({ arrowBack });

@NgModule({
  imports: [
    CommonModule,
    IonContent,
    IonIcon,
    RouterModule.forChild([{ path: '', component: VideoPage }]),
  ],
  declarations: [VideoPage, FrameAddressDirective, PlayerFollowerDirective],
})
export class VideoPageModule {}
