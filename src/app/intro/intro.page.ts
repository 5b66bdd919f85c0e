import { Component } from '@angular/core';

import { PROGRAMME_CONTENT } from '../about/programme-content';

@Component({
  selector: 'app-intro',
  templateUrl: './intro.page.html',
  styleUrls: ['./intro.page.scss'],
  standalone: false,
})
export class IntroPage {
  /** The screen's texts (see ../about/programme-content.ts). */
  readonly content = PROGRAMME_CONTENT;
}
