import { inject, Injectable } from '@angular/core';

import { FirstScreenService } from '../services/first-screen.service';
import { attempt } from './attempt';

@Injectable({ providedIn: 'root' })
export class SplashScreenService {
  private readonly firstScreen = inject(FirstScreenService);

  /** Hides the splash screen once the first screen is drawn behind it; the plugin's code is fetched then. */
  hide(): void {
    attempt('splash screen hide', () =>
      this.firstScreen
        .settled()
        .then(() => import('@capacitor/splash-screen'))
        .then(({ SplashScreen }) => SplashScreen.hide()),
    );
  }
}
