import { computed, DestroyRef, inject, Injectable, signal, Signal, WritableSignal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs/operators';

import { barePath } from '../navigation/navigation-history';
import { AccountService } from '../services/account.service';

/**
 * Screens where the side menu stays shut: those of a signed-out user, and the
 * video screen, whose left edge belongs to the player.
 */
const PATHS_WITHOUT_MENU = new Set(['/', '/register', '/forgottenpassword', '/video']);

/** Whether the side menu may open: for a signed-in account, away from the screens above. */
@Injectable()
export class MenuAvailability {
  private readonly uid = inject(AccountService).uid;
  private readonly path: WritableSignal<string>;

  readonly available: Signal<boolean>;

  constructor() {
    const router = inject(Router);
    this.path = signal(barePath(router.url));
    this.available = computed(() => this.uid() !== null && !PATHS_WITHOUT_MENU.has(this.path()));

    const subscription = router.events
      .pipe(filter((e): e is NavigationEnd => e instanceof NavigationEnd))
      .subscribe((event) => this.path.set(barePath(event.urlAfterRedirects)));
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }
}
