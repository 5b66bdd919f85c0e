import { computed, DestroyRef, inject, Injectable, signal, Signal, WritableSignal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs/operators';

import { barePath } from '../navigation/bare-path';
import { factsOfPath } from '../navigation/route-facts';
import { AccountService } from '../services/account.service';

/**
 * Whether the side menu may open: for a signed-in account, away from the
 * screens whose route says it stays shut (those of a signed-out user, and the
 * video screen, whose left edge belongs to the player).
 */
@Injectable()
export class MenuAvailability {
  private readonly uid = inject(AccountService).uid;
  private readonly path: WritableSignal<string>;

  readonly available: Signal<boolean>;

  constructor() {
    const router = inject(Router);
    this.path = signal(barePath(router.url));
    this.available = computed(() => this.uid() !== null && !factsOfPath(this.path()).hidesMenu);

    const subscription = router.events
      .pipe(filter((e): e is NavigationEnd => e instanceof NavigationEnd))
      .subscribe((event) => this.path.set(barePath(event.urlAfterRedirects)));
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }
}
