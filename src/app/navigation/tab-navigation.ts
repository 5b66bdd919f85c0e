import { inject, Injectable } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { OutletTransitions } from './outlet-transitions';
import { logFailure } from '../services/diagnostics';

/**
 * The tab bar's navigations, forward in the page stack. A tap while a screen
 * transition runs is not sent on at once: the screen of the last such tap is
 * navigated to when the transition has ended. Otherwise quick taps would
 * queue a transition each, and every queued one holds a page (and its live
 * queries) until its turn, far more than one page per screen.
 */
@Injectable({ providedIn: 'root' })
export class TabNavigation {
  private readonly navCtrl = inject(NavController);
  private readonly transitions = inject(OutletTransitions);
  /** The path of the last tap not yet navigated to. */
  private wanted: string | null = null;
  private draining = false;

  go(path: string): void {
    this.wanted = path;
    if (!this.draining) void this.drain();
  }

  private async drain(): Promise<void> {
    this.draining = true;
    try {
      await this.transitions.whenIdle();
      while (this.wanted !== null) {
        const path = this.wanted;
        this.wanted = null;
        try {
          await this.navCtrl.navigateForward(path);
        } catch (err) {
          // The router reports a failed navigation to its own listeners; the next tap is taken all the same.
          logFailure(`tab navigation to ${path} failed`, err);
        }
        await this.transitions.whenIdle();
      }
    } finally {
      this.draining = false;
    }
  }
}
