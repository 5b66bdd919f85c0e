import { Injectable } from '@angular/core';
import { attempt } from './attempt';
import { isNativePlatform } from './native-platform';
import { logFailure } from '../services/diagnostics';

/** Opens an address in the phone's own browser, outside the app. The plugin is fetched on the first call. */
@Injectable({ providedIn: 'root' })
export class ExternalBrowserService {
  open(url: string): void {
    if (isNativePlatform()) {
      // The in-app browser tab has no handle on the app's web view.
      attempt('external browser', () => import('@capacitor/browser').then(({ Browser }) => Browser.open({ url })));
      return;
    }
    // On the web the page opened must get no handle on the app's window (window.opener).
    try {
      window.open(url, '_blank', 'noopener');
    } catch (err) {
      logFailure('external browser', err);
    }
  }
}
