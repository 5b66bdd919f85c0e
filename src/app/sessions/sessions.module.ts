import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';

import { CATALOGUE_LIST_IMPORTS } from '../catalogue/catalogue-list-imports';
import { SessionsPage } from './sessions.page';

@NgModule({
  imports: [CommonModule, ...CATALOGUE_LIST_IMPORTS, RouterModule.forChild([{ path: '', component: SessionsPage }])],
  declarations: [SessionsPage],
})
export class SessionsPageModule {}
