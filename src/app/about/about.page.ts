import { Component } from '@angular/core';

import { PROGRAMME_CONTENT } from './programme-content';

@Component({
  selector: 'app-about',
  templateUrl: './about.page.html',
  styleUrls: ['./about.page.scss'],
  standalone: false,
})
export class AboutPage {
  /** The screen's texts (see programme-content.ts). */
  readonly content = PROGRAMME_CONTENT;
}
