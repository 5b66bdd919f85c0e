import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';

import { attempt } from './attempt';

/** Opens an address in the phone's own browser, outside the app. */
@Injectable({ providedIn: 'root' })
export class ExternalBrowserService {
  open(url: string): void {
    attempt('external browser', () => Browser.open({ url }));
  }
}
