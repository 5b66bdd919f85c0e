import { Component } from '@angular/core';
import { Router } from '@angular/router';

import { CatalogueList } from '../catalogue/catalogue-list';
import { CatalogueStore } from '../catalogue/catalogue.store';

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

  constructor(catalogue: CatalogueStore, router: Router) {
    super(catalogue, router, 'sessions', 'sessionDetails');
  }
}
