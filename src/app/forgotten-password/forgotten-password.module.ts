import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';

import { ForgottenPasswordPage } from './forgotten-password.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, RouterModule.forChild([{ path: '', component: ForgottenPasswordPage }])],
  declarations: [ForgottenPasswordPage],
})
export class ForgottenPasswordPageModule {}
