import { effect, inject, Injectable, Injector, untracked } from '@angular/core';
import { ActivatedRouteSnapshot, NavigationCancel, NavigationEnd, NavigationError, NavigationSkipped, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';

import { AccountService } from './services/account.service';
import { FirstScreenService } from './services/first-screen.service';
import { logEvent, logFailure } from './services/diagnostics';

/**
 * A sign-out the app did not start: "Log out" in another tab of the browser,
 * or an account disabled, deleted or whose session was revoked elsewhere.
 * When the account service reports signed-out while a screen that requires
 * login is on show, the user goes to the sign-in screen, as "Log out" takes
 * them there.
 */
@Injectable({ providedIn: 'root' })
export class SignedOutRedirect {
  private readonly router = inject(Router);
  private readonly account = inject(AccountService).account;
  private readonly injector = inject(Injector);
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    effect(
      () => {
        if (this.account() === null) untracked(() => void this.leaveProtectedScreen());
      },
      { injector: this.injector },
    );
  }

  private async leaveProtectedScreen(): Promise<void> {
    // A navigation under way decides what shows next (the guard refuses protected screens from now on).
    while (this.router.currentNavigation()) await this.navigationSettled();
    if (!requiresLogin(this.router.routerState.snapshot.root)) return;
    logEvent('signed out while a screen for signed-in accounts showed');
    this.router.navigate(['']);
  }

  private navigationSettled(): Promise<unknown> {
    return firstValueFrom(
      this.router.events.pipe(
        filter((e) => e instanceof NavigationEnd || e instanceof NavigationCancel || e instanceof NavigationError || e instanceof NavigationSkipped),
      ),
    );
  }
}

/** Starts the redirect once the first navigation has ended, out of the start-up's way. */
export function startAfterFirstScreen(injector: Injector): void {
  injector
    .get(FirstScreenService)
    .settled()
    .then(() => injector.get(SignedOutRedirect).start())
    .catch((err) => logFailure('signed-out redirect not started', err));
}

/** Whether any route of the shown branch is marked `requiresLogin`. */
export function requiresLogin(route: ActivatedRouteSnapshot | null): boolean {
  for (let node = route; node; node = node.firstChild) {
    if (node.data?.['requiresLogin'] === true) return true;
  }
  return false;
}
