import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, IonButton } from '@ionic/angular';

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
    RouterModule.forChild([{ path: '', component: SessionDetailsPage }]),
  ],
  declarations: [SessionDetailsPage],
})
export class SessionDetailsPageModule {}
