import { Injectable } from '@angular/core';

import { attempt } from './attempt';
import { isNativePlatform } from './native-platform';

/**
 * Hands the device's back button to the app. Android's App plugin sends a press
 * to the page (as the document's "backbutton" event, which Ionic turns into its
 * back-button handlers) only while a "backButton" listener is registered from
 * JavaScript; without one it steps back in the web view's own history, and at
 * the root does nothing. The listener itself has nothing to do: the shell's
 * handler acts on the document event that follows it.
 */
@Injectable({ providedIn: 'root' })
export class HardwareBackButtonService {
  /** On the web there is no such button, and the plugin's code is never fetched. */
  takeOver(): void {
    if (!isNativePlatform()) return;
    attempt('back button', () => import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => undefined)));
  }
}
