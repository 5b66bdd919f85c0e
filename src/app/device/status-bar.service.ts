import { Injectable } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';

import { attempt } from './attempt';

/** The device's status bar. A platform without one (the web) refuses quietly. */
@Injectable({ providedIn: 'root' })
export class StatusBarService {
  /**
   * The app's style: dark text for the white band behind the bar. The app is
   * light only, so the platforms' own default (light text when the phone is
   * in dark mode) would be white on white.
   */
  setDefaultStyle(): void {
    attempt('status bar style', () => StatusBar.setStyle({ style: Style.Light }));
  }

  hide(): void {
    attempt('status bar hide', () => StatusBar.hide());
  }

  show(): void {
    attempt('status bar show', () => StatusBar.show());
  }
}
