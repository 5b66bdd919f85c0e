import { inject, Injectable, Injector } from '@angular/core';
import { Router } from '@angular/router';

import { AttemptsStore } from '../practice/attempts.store';
import { ProgressStore } from '../progress/progress.store';
import { ReminderSettingsStore } from '../reminders/reminder-settings.store';
import { AccountError, RECENT_SIGN_IN_NEEDED } from '../services/account-error';
import { AccountService } from '../services/account.service';
import { AnalyticsClient } from '../services/analytics.client';
import { NoticeService } from '../services/notice.service';
import { SharingDeletion } from '../sharing/sharing-deletion';
import { AccountDialogs } from './account-dialogs';
import { logEvent, logFailure } from '../services/diagnostics';

/** The notice over the sign-in screen once the account is gone. */
export const ACCOUNT_DELETED = 'Your account and its data were deleted.';

/**
 * "Delete account": nothing is deleted before the user confirms. The study
 * progress goes first, then the practice log, then the reminder settings
 * (their notifications are cancelled as the settings go), then both sides of
 * every share with a supervisor, as resident and as supervisor: while any
 * cannot be deleted the account stays, so none is left behind without an
 * owner. The analytics profile goes only once the account itself is gone.
 */
@Injectable()
export class AccountDeletion {
  private readonly dialogs = inject(AccountDialogs);
  private readonly accounts = inject(AccountService);
  private readonly analytics = inject(AnalyticsClient);
  private readonly notices = inject(NoticeService);
  private readonly router = inject(Router);
  private readonly progress = inject(ProgressStore);
  private readonly attempts = inject(AttemptsStore);
  private readonly injector = inject(Injector);
  /** Created only for a deletion: elsewhere the web app never follows the reminder settings. */
  private get reminders(): ReminderSettingsStore {
    return this.injector.get(ReminderSettingsStore);
  }
  private running = false;

  /** `logOut` is the side menu's own "Log out", for the user who must sign in again first. */
  async run(logOut: () => void): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      if (!(await this.dialogs.confirmDeletion())) return;
      try {
        await this.progress.deleteAll();
        await this.attempts.deleteAll();
        await this.reminders.deleteAll();
        // Sharing with a supervisor, both roles: made only now, so that no account follows it live before.
        await this.sharing().deleteAll();
      } catch (err) {
        // The account stays: so does saving its progress, its attempts, its reminders and its shares.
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
    this.progress.resumeSaving();
    this.attempts.resumeSaving();
    this.reminders.resumeSaving();
    this.sharing().resumeSaving();
  }

  private sharing(): SharingDeletion {
    return this.injector.get(SharingDeletion);
  }
}
