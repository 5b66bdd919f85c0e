import { Component } from '@angular/core';

import { CatalogueList } from '../catalogue/catalogue-list';

@Component({
  selector: 'app-technics',
  templateUrl: '../catalogue/catalogue-list.html',
  styleUrls: ['../catalogue/catalogue-list.scss'],
  standalone: false,
})
export class TechnicsPage extends CatalogueList {
  readonly title = 'Techniques';
  readonly countsWatched = false;
  readonly nameAsHeading = false;

  constructor() {
    super('techniques', 'video');
  }
}
