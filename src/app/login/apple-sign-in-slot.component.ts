import { Component, DestroyRef, inject, ViewContainerRef } from '@angular/core';

import { isIosShell } from '../device/native-platform';
import { logFailure } from '../services/diagnostics';

/**
 * Where the sign-in screen offers "Sign in with Apple". Only the iOS app
 * offers it, so the button and its sign-in code are fetched there alone; the
 * web and Android builds never load them. The button is put right after this
 * empty element, through its ViewContainerRef (a query for a place inside it
 * would cost the first bundle more than the button itself).
 */
@Component({
  selector: 'app-apple-sign-in-slot',
  template: '',
  standalone: false,
})
export class AppleSignInSlotComponent {
  constructor() {
    if (!isIosShell()) return;
    const place = inject(ViewContainerRef);
    let destroyed = false;
    inject(DestroyRef).onDestroy(() => (destroyed = true));
    import('./apple-sign-in-button.module').then(
      ({ AppleSignInButtonComponent }) => {
        if (!destroyed) place.createComponent(AppleSignInButtonComponent);
      },
      // The app's own files, served by the shell: nothing to tell the user but that the button is missing.
      (err) => logFailure('Apple sign-in button could not be loaded', err),
    );
  }
}
