import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';

import { AccountService } from '../services/account.service';
import { AnalyticsClient } from '../services/analytics.client';
import { NoticeService } from '../services/notice.service';
import { logEvent } from '../services/diagnostics';

/** What the sign-in screen gives the landing: its form, emptied at each sign-in. */
export interface SignInForm {
  reset(): void;
}

/**
 * Moves every signed-in account to home, with "Logged in.", wherever the
 * sign-in happened. One account-state observer, registered by the first
 * caller of start and never removed: the sign-in screen when it is
 * initialised, else the registration screen, which may be opened by its
 * address with no sign-in screen behind it. Later calls register nothing
 * more, so no sign-in moves twice.
 */
@Injectable({ providedIn: 'root' })
export class SignInLanding {
  private readonly accounts = inject(AccountService);
  private readonly router = inject(Router);
  private readonly notices = inject(NoticeService);
  private readonly analytics = inject(AnalyticsClient);
  private started = false;
  private form?: SignInForm;

  /** Registers the observer once; `form`, the sign-in screen's, is reset at each sign-in from now on. */
  start(form?: SignInForm): void {
    if (form) this.form = form;
    if (this.started) return;
    this.started = true;
    this.accounts.observeAccountState((account) => {
      if (!account) {
        logEvent('signed out');
        return;
      }
      logEvent('signed in');
      this.form?.reset();
      this.notices.show('Logged in.');
      this.analytics.setUser(account.uid);
      this.router.navigate(['home']);
    });
  }

  /** The sign-in screen is gone: its form is no longer reset. */
  forget(form: SignInForm): void {
    if (this.form === form) this.form = undefined;
  }
}
