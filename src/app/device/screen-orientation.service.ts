import { Injectable } from '@angular/core';

import { attempt } from './attempt';

/** The plugin's code, fetched on the first call (the video screen's). */
const plugin = () => import('@capacitor/screen-orientation');

@Injectable({ providedIn: 'root' })
export class ScreenOrientationService {
  /** Asks for landscape; a device that refuses keeps its orientation, unreported. */
  lockLandscape(): void {
    attempt('orientation lock', () => plugin().then(({ ScreenOrientation }) => ScreenOrientation.lock({ orientation: 'landscape' })), true);
  }

  unlock(): void {
    attempt('orientation unlock', () => plugin().then(({ ScreenOrientation }) => ScreenOrientation.unlock()), true);
  }
}
