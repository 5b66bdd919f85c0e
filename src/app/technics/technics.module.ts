import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';

import { CATALOGUE_LIST_COMPONENTS } from '../catalogue/catalogue-list-imports';
import { TechnicsPage } from './technics.page';

@NgModule({
  imports: [CommonModule, ...CATALOGUE_LIST_COMPONENTS, RouterModule.forChild([{ path: '', component: TechnicsPage }])],
  declarations: [TechnicsPage],
})
export class TechnicsPageModule {}
