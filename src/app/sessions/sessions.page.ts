import { Component } from '@angular/core';

import { CatalogueList } from '../catalogue/catalogue-list';

@Component({
  selector: 'app-sessions',
  templateUrl: '../catalogue/catalogue-list.html',
  styleUrls: ['../catalogue/catalogue-list.scss'],
  standalone: false,
})
export class SessionsPage extends CatalogueList {
  readonly title = 'Session';
  readonly countsWatched = true;
  readonly nameAsHeading = true;

  constructor() {
    super('sessions', 'sessionDetails');
  }
}
