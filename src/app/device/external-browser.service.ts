import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

import { attempt } from './attempt';

/** Opens an address in the phone's own browser, outside the app. */
@Injectable({ providedIn: 'root' })
export class ExternalBrowserService {
  open(url: string): void {
    if (Capacitor.isNativePlatform()) {
      // The in-app browser tab has no handle on the app's web view.
      attempt('external browser', () => Browser.open({ url }));
      return;
    }
    // On the web the page opened must get no handle on the app's window (window.opener).
    try {
      window.open(url, '_blank', 'noopener');
    } catch (err) {
      console.log(`external browser: ${err instanceof Error ? err.message : String(err)}`);
    }
  }
}
