import { inject, Injectable } from '@angular/core';

import { FirstScreenService } from '../services/first-screen.service';
import { attempt } from './attempt';

/**
 * The device's status bar style. A platform without one (the web) refuses quietly.
 * Hiding it goes with the navigation bar, through SystemBarsService.
 */
@Injectable({ providedIn: 'root' })
export class StatusBarService {
  private readonly firstScreen = inject(FirstScreenService);

  /**
   * The app's style: dark text for the white band behind the bar. The app is
   * light only, so the platforms' own default (light text when the phone is
   * in dark mode) would be white on white.
   */
  setDefaultStyle(): void {
    attempt('status bar style', () => this.plugin().then(({ StatusBar, Style }) => StatusBar.setStyle({ style: Style.Light })));
  }

  /** The plugin's code, fetched once the first screen is drawn: the bar is styled natively until then (capacitor.config.ts). */
  private plugin() {
    return this.firstScreen.settled().then(() => import('@capacitor/status-bar'));
  }
}
