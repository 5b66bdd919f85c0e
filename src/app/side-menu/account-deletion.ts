import { Injectable } from '@angular/core';
import { Router } from '@angular/router';

import { AccountError, AccountService, RECENT_SIGN_IN_NEEDED } from '../services/account.service';
import { AnalyticsClient } from '../services/analytics.client';
import { NoticeService } from '../services/notice.service';
import { ProgressStore } from '../services/progress.store';
import { AttemptsStore } from '../services/attempts.store';
import { AccountDialogs } from './account-dialogs';

/**
 * "Delete account": nothing is deleted before the user confirms. The study
 * progress goes first, then the practice log: while it cannot be deleted the account stays, so none
 * is left behind without an owner. The analytics profile goes only once the
 * account itself is gone.
 */
/** The notice over the sign-in screen once the account is gone. */
export const ACCOUNT_DELETED = 'Your account and its data were deleted.';
/** What the user is told when the practice log cannot be deleted. */
export const PRACTICE_LOG_NOT_DELETED = 'Your practice log could not be deleted, so your account was kept. Check the connection and try again.';

@Injectable()
export class AccountDeletion {
  private running = false;

  constructor(
    private readonly dialogs: AccountDialogs,
    private readonly accounts: AccountService,
    private readonly analytics: AnalyticsClient,
    private readonly notices: NoticeService,
    private readonly router: Router,
    private readonly progress: ProgressStore,
    private readonly attempts: AttemptsStore,
  ) {}

  /** `logOut` is the side menu's own "Log out", for the user who must sign in again first. */
  async run(logOut: () => void): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      if (!(await this.dialogs.confirmDeletion())) return;
      try {
        await this.progress.deleteAll();
      } catch (err) {
        console.log('progress deletion failed', err instanceof Error ? err.message : err);
        await this.dialogs.tellFailure(err instanceof Error ? err.message : String(err));
        return;
      }
      try {
        await this.attempts.deleteAll();
      } catch (err) {
        console.log('practice log deletion failed', err instanceof Error ? err.message : err);
        this.progress.resumeSaving();
        await this.dialogs.tellFailure(PRACTICE_LOG_NOT_DELETED);
        return;
      }
      try {
        await this.accounts.deleteAccount();
      } catch (err) {
        // The account stays: so does saving its progress and its attempts.
        this.progress.resumeSaving();
        this.attempts.resumeSaving();
        const code = err instanceof AccountError ? err.code : undefined;
        console.log('account deletion refused', code ?? '');
        if (code === RECENT_SIGN_IN_NEEDED) {
          if (await this.dialogs.askToSignInAgain()) logOut();
        } else {
          await this.dialogs.tellFailure(err instanceof Error ? err.message : String(err));
        }
        return;
      }
      console.log('account deleted');
      this.analytics.deleteProfile();
      this.notices.show(ACCOUNT_DELETED);
      this.router.navigate(['']);
    } catch (err) {
      console.log('account deletion failed', err instanceof Error ? err.message : err);
    } finally {
      this.running = false;
    }
  }
}
