import { Component, inject, OnDestroy, signal } from '@angular/core';

import { AppleSignInService } from '../device/apple-sign-in.service';
import { SignInCancelled } from '../device/social-login';
import { AccountService } from '../services/account.service';
import { NoticeService } from '../services/notice.service';
import { loadBusySpinner } from './busy-spinner';
import { logEvent, logFailure } from '../services/diagnostics';

/** Long enough to read a reason such as a misconfiguration. */
const FAILURE_NOTICE_MS = 5000;
/**
 * How long a sign-in may go without an answer before the button comes back.
 * Apple's sheet covers the screen while it is up, so a button back under it
 * harms nothing; a late answer is still taken.
 */
export const APPLE_ANSWER_LIMIT_MS = 60_000;

/**
 * "Sign in with Apple", shown where the app offers it (the iOS app, which
 * alone loads it: see AppleSignInSlotComponent). The sign-in screen's account
 * observer moves the user on; this button only starts the sign-in and reports
 * a failure.
 */
@Component({
  selector: 'app-apple-sign-in-button',
  templateUrl: './apple-sign-in-button.component.html',
  styleUrls: ['./apple-sign-in-button.component.scss'],
  standalone: false,
})
export class AppleSignInButtonComponent implements OnDestroy {
  private readonly appleSignIn = inject(AppleSignInService);
  private readonly accounts = inject(AccountService);
  private readonly notices = inject(NoticeService);
  readonly offered = this.appleSignIn.offered();
  /** True from a tap until its sign-in has answered (or the limit has passed): a second tap does nothing. */
  readonly busy = signal(false);
  private attempt = 0;
  private limit?: ReturnType<typeof setTimeout>;

  /** A cancel is silent; any other failure tells the user why. */
  signIn(): void {
    if (this.busy()) return;
    const attempt = ++this.attempt;
    this.busy.set(true);
    void loadBusySpinner();
    this.limit = setTimeout(() => this.release(attempt), APPLE_ANSWER_LIMIT_MS);
    logEvent('Apple sign-in started');
    this.appleSignIn
      .signIn()
      .then(({ idToken, rawNonce, fullName }) => this.accounts.signInWithApple(idToken, rawNonce, fullName))
      .then(
        () => logEvent('Apple sign-in accepted'),
        (err) => {
          logFailure('Apple sign-in failed', err);
          // The outcome of an attempt given up on is only logged.
          if (attempt === this.attempt && !(err instanceof SignInCancelled)) {
            this.notices.show(`Apple sign-in failed: ${err?.message || err}`, FAILURE_NOTICE_MS);
          }
        },
      )
      .finally(() => this.release(attempt));
  }

  ngOnDestroy(): void {
    clearTimeout(this.limit);
  }

  private release(attempt: number): void {
    if (attempt !== this.attempt || !this.busy()) return;
    clearTimeout(this.limit);
    this.busy.set(false);
  }
}
