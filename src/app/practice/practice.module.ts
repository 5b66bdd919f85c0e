import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { LearningCurveComponent } from './learning-curve.component';
import { PracticeDialogs } from './practice-dialogs';
import { PracticePage } from './practice.page';

@NgModule({
  imports: [
    CommonModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonButton,
    RouterModule.forChild([{ path: '', component: PracticePage }]),
  ],
  declarations: [PracticePage, LearningCurveComponent],
  providers: [PracticeDialogs],
})
export class PracticePageModule {}
