/*
 * Routes the residents list and the page of a single resident, declares both, and provides the
 * dialogs used in ending a share and in signing off. The list opens a resident by navigating to
 * /residents followed by their uid, which the second route captures for ResidentPage.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { LearningCurveModule } from '../practice/learning-curve.module';
import { SharingDialogs } from '../supervisors/sharing-dialogs';
import { SignoffDialogs } from '../signoff/signoff-dialogs';
import { ResidentPage } from './resident.page';
import { ResidentsPage } from './residents.page';

/**
 * ResidentPage reads the parameter by the name "resident"; under another name it would get an
 * empty string and never start following a log.
 */
@NgModule({
  imports: [
    CommonModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonContent,
    IonButton,
    IonList,
    IonItem,
    IonLabel,
    LearningCurveModule,
    RouterModule.forChild([
      { path: '', component: ResidentsPage },
      { path: ':resident', component: ResidentPage },
    ]),
  ],
  declarations: [ResidentsPage, ResidentPage],
  providers: [SharingDialogs, SignoffDialogs],
})
export class ResidentsPageModule {}
