import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';

import { attempt } from './attempt';

@Injectable({ providedIn: 'root' })
export class SplashScreenService {
  hide(): void {
    attempt('splash screen hide', () => SplashScreen.hide());
  }
}
