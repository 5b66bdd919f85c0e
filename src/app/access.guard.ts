import { inject, Injectable } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivate, Router } from '@angular/router';

import { AccountService } from './services/account.service';
import { logEvent } from './services/diagnostics';

/**
 * The one guard of every route. It keeps its own record of the account state,
 * from an observer registered at construction (the check of the very first
 * navigation, before any screen registers one), and consults only that record.
 */
@Injectable()
export class AccessGuard implements CanActivate {
  loggedUser = false;
  private readonly router = inject(Router);

  constructor() {
    inject(AccountService).observeAccountState((account) => {
      // The uid only: the SDK's user object carries the session's tokens.
      logEvent(account ? `user ${account.uid}` : 'no user');
      this.loggedUser = account !== null;
    });
  }

  canActivate(route: ActivatedRouteSnapshot): boolean {
    const requiresLogin = route.data?.['requiresLogin'] === true;
    if (!requiresLogin || this.loggedUser) {
      return true;
    }
    this.router.navigate(['']);
    return false;
  }
}
