import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';

import { ACCOUNT_DATA } from '../services/account-data';
import { AccountError, RECENT_SIGN_IN_NEEDED } from '../services/account-error';
import { AccountService } from '../services/account.service';
import { AnalyticsClient } from '../services/analytics.client';
import { logEvent, logFailure } from '../services/diagnostics';
import { NoticeService } from '../services/notice.service';
import { AccountDialogs } from './account-dialogs';

/** The notice over the sign-in screen once the account is gone. */
export const ACCOUNT_DELETED = 'Your account and its data were deleted.';

/**
 * "Delete account": nothing is deleted before the user confirms. Each
 * registered per-account collection goes in turn (ACCOUNT_DATA, in the
 * registry's order): while any cannot be deleted the account stays, so none
 * is left behind without an owner. The analytics profile goes only once the
 * account itself is gone.
 */
@Injectable()
export class AccountDeletion {
  private readonly dialogs = inject(AccountDialogs);
  private readonly accounts = inject(AccountService);
  private readonly analytics = inject(AnalyticsClient);
  private readonly notices = inject(NoticeService);
  private readonly router = inject(Router);
  private readonly accountData = inject(ACCOUNT_DATA);
  private running = false;

  /** `logOut` is the side menu's own "Log out", for the user who must sign in again first. */
  async run(logOut: () => void): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      if (!(await this.dialogs.confirmDeletion())) return;
      try {
        for (const data of this.accountData) await data.deleteAll();
      } catch (err) {
        // The account stays: so does saving every part of its data.
        this.resumeSaving();
        logFailure('account data deletion failed', err);
        await this.dialogs.tellFailure(err instanceof Error ? err.message : String(err));
        return;
      }
      try {
        await this.accounts.deleteAccount();
      } catch (err) {
        this.resumeSaving();
        const code = err instanceof AccountError ? err.code : undefined;
        logFailure('account deletion refused', err);
        if (code === RECENT_SIGN_IN_NEEDED) {
          if (await this.dialogs.askToSignInAgain()) logOut();
        } else {
          await this.dialogs.tellFailure(err instanceof Error ? err.message : String(err));
        }
        return;
      }
      logEvent('account deleted');
      this.analytics.deleteProfile();
      this.notices.show(ACCOUNT_DELETED);
      this.router.navigate(['']);
    } catch (err) {
      logFailure('account deletion failed', err);
    } finally {
      this.running = false;
    }
  }

  private resumeSaving(): void {
    for (const data of this.accountData) data.resumeSaving();
  }
}
