import { Injectable } from '@angular/core';

import { FirstScreenService } from '../services/first-screen.service';
import { attempt } from './attempt';

/** The device's status bar. A platform without one (the web) refuses quietly. */
@Injectable({ providedIn: 'root' })
export class StatusBarService {
  constructor(private readonly firstScreen: FirstScreenService) {}

  /**
   * The app's style: dark text for the white band behind the bar. The app is
   * light only, so the platforms' own default (light text when the phone is
   * in dark mode) would be white on white.
   */
  setDefaultStyle(): void {
    attempt('status bar style', () => this.plugin().then(({ StatusBar, Style }) => StatusBar.setStyle({ style: Style.Light })));
  }

  hide(): void {
    attempt('status bar hide', () => this.plugin().then(({ StatusBar }) => StatusBar.hide()));
  }

  show(): void {
    attempt('status bar show', () => this.plugin().then(({ StatusBar }) => StatusBar.show()));
  }

  /** The plugin's code, fetched once the first screen is drawn: the bar is styled natively until then (capacitor.config.ts). */
  private plugin() {
    return this.firstScreen.settled().then(() => import('@capacitor/status-bar'));
  }
}
