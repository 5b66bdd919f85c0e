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
  /** True once the phone's switches between light and dark are followed. */
  private following = false;

  /**
   * The app's style, following the phone's appearance as the screens do: dark
   * text on the white band behind the bar, light text on the dark one. Set
   * again whenever the phone switches.
   */
  setDefaultStyle(): void {
    const dark = window.matchMedia?.('(prefers-color-scheme: dark)');
    const apply = () =>
      attempt('status bar style', () => this.plugin().then(({ StatusBar, Style }) => StatusBar.setStyle({ style: dark?.matches ? Style.Dark : Style.Light })));
    apply();
    if (!this.following) dark?.addEventListener?.('change', apply);
    this.following = true;
  }

  /** The plugin's code, fetched once the first screen is drawn: the bar is styled natively until then (capacitor.config.ts). */
  private plugin() {
    return this.firstScreen.settled().then(() => import('@capacitor/status-bar'));
  }
}
