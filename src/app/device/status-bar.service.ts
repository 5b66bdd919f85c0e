import { Injectable } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';

import { attempt } from './attempt';

/** The device's status bar. A platform without one (the web) refuses quietly. */
@Injectable({ providedIn: 'root' })
export class StatusBarService {
  setDefaultStyle(): void {
    attempt('status bar style', () => StatusBar.setStyle({ style: Style.Default }));
  }

  hide(): void {
    attempt('status bar hide', () => StatusBar.hide());
  }

  show(): void {
    attempt('status bar show', () => StatusBar.show());
  }
}
