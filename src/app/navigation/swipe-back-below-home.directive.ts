import { DestroyRef, Directive, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { Config } from '@ionic/angular/config';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { filter } from 'rxjs/operators';

import { barePath } from './bare-path';

/**
 * No swipe back from Home. Home is where every sign-in lands, so the page
 * below it in the stack is a signed-out screen (sign-in or registration);
 * a swipe there would show an empty form to a signed-in user. Every screen
 * reached from Home keeps the swipe, which leads back towards Home.
 */
@Directive({ selector: 'ion-router-outlet[appSwipeBackBelowHome]', standalone: false })
export class SwipeBackBelowHomeDirective {
  constructor() {
    const outlet = inject(IonRouterOutlet);
    const router = inject(Router);
    // Ionic's own default: on in iOS mode, off in md.
    const config = inject(Config);
    const byDefault = config.getBoolean('swipeBackEnabled', config.get('mode') === 'ios');
    const subscription = router.events
      .pipe(filter((e): e is NavigationEnd => e instanceof NavigationEnd))
      .subscribe((event) => (outlet.swipeGesture = byDefault && barePath(event.urlAfterRedirects) !== '/home'));
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }
}
