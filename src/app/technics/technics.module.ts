import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';

import { CATALOGUE_LIST_IMPORTS } from '../catalogue/catalogue-list-imports';
import { TechnicsPage } from './technics.page';

@NgModule({
  imports: [CommonModule, ...CATALOGUE_LIST_IMPORTS, RouterModule.forChild([{ path: '', component: TechnicsPage }])],
  declarations: [TechnicsPage],
})
export class TechnicsPageModule {}
