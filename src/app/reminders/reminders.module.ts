/*
 * Makes RemindersPage the screen at the empty child path, so the address comes from whichever
 * route loads this module.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { RemindersPage } from './reminders.page';

/**
 * RemindersPage sets standalone to false, so it has to be declared here, and its template sees
 * just the components imported here.
 */
@NgModule({
  imports: [
    CommonModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    RouterModule.forChild([{ path: '', component: RemindersPage }]),
  ],
  declarations: [RemindersPage],
})
export class RemindersPageModule {}
