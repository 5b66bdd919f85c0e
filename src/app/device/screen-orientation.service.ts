import { Injectable } from '@angular/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';

import { attempt } from './attempt';

@Injectable({ providedIn: 'root' })
export class ScreenOrientationService {
  /** Asks for landscape; a device that refuses keeps its orientation, unreported. */
  lockLandscape(): void {
    attempt('orientation lock', () => ScreenOrientation.lock({ orientation: 'landscape' }), true);
  }

  unlock(): void {
    attempt('orientation unlock', () => ScreenOrientation.unlock(), true);
  }
}
