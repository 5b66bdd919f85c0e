import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonContent, IonIcon } from '@ionic/angular';

import { VideoPage } from './video.page';

@NgModule({
  imports: [
    CommonModule,
    IonContent,
    IonIcon,
    RouterModule.forChild([{ path: '', component: VideoPage }]),
  ],
  declarations: [VideoPage],
})
export class VideoPageModule {}
