import { Injectable } from '@angular/core';

import { attempt } from './attempt';

/** Opens an address in the phone's own browser, outside the app. The plugin is fetched on the first call. */
@Injectable({ providedIn: 'root' })
export class ExternalBrowserService {
  open(url: string): void {
    attempt('external browser', () => import('@capacitor/browser').then(({ Browser }) => Browser.open({ url })));
  }
}
