import { inject, Injectable } from '@angular/core';

import { FirstScreenService } from '../services/first-screen.service';
import { attempt } from './attempt';

/**
 * Both system bars at once through Capacitor's own SystemBars API: on Android
 * the status bar and the navigation bar, on iOS the status bar and the home
 * indicator. On the web the calls resolve and do nothing (core 8.6's web
 * implementation builds its "not available" error without throwing it).
 */
@Injectable({ providedIn: 'root' })
export class SystemBarsService {
  private readonly firstScreen = inject(FirstScreenService);

  /** Without a `bar` option the API hides every bar there is. */
  hide(): void {
    attempt('system bars hide', () => this.plugin().then(({ SystemBars }) => SystemBars.hide()));
  }

  show(): void {
    attempt('system bars show', () => this.plugin().then(({ SystemBars }) => SystemBars.show()));
  }

  /** @capacitor/core stays out of the first screen's scripts: it is fetched once that screen is drawn. */
  private plugin() {
    return this.firstScreen.settled().then(() => import('@capacitor/core'));
  }
}
