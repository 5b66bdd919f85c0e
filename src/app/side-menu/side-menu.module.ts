import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { alarmOutline, documentTextOutline, exitOutline, peopleOutline, ribbonOutline, shareSocialOutline, trashOutline } from 'ionicons/icons';

import { ACCOUNT_DATA_REGISTRY } from './account-data-registry';
import { AccountDeletion } from './account-deletion';
import { AccountDialogs } from './account-dialogs';
import { MenuAvailability } from './menu-availability';
import { SideMenuComponent } from './side-menu.component';
import { SignOutCheck } from './sign-out-check';

addIcons({ alarmOutline, documentTextOutline, exitOutline, trashOutline });
// Sharing with a supervisor's entries.
addIcons({ peopleOutline, shareSocialOutline });
// The resident's certificate.
addIcons({ ribbonOutline });

export { SideMenuComponent };

@NgModule({
  imports: [IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonMenuToggle, IonItem, IonIcon, IonLabel],
  declarations: [SideMenuComponent],
  providers: [AccountDeletion, AccountDialogs, MenuAvailability, SignOutCheck, ACCOUNT_DATA_REGISTRY],
})
export class SideMenuModule {}
