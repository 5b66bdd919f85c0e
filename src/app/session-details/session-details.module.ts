import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { PictureFallbackDirective } from '../catalogue/picture-fallback.directive';
import { SessionDetailsPage } from './session-details.page';

@NgModule({
  imports: [
    CommonModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonButton,
    PictureFallbackDirective,
    RouterModule.forChild([{ path: '', component: SessionDetailsPage }]),
  ],
  declarations: [SessionDetailsPage],
})
export class SessionDetailsPageModule {}
