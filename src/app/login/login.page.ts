import { ChangeDetectorRef, Component, DestroyRef, inject, OnInit, signal, ViewChild } from '@angular/core';
import { NgForm } from '@angular/forms';
import { Router } from '@angular/router';

import { GoogleSignInService } from '../device/google-sign-in.service';
import { SignInCancelled } from '../device/social-login';
import { AccountService } from '../services/account.service';
import { FirstScreenService } from '../services/first-screen.service';
import { NoticeService } from '../services/notice.service';
import { loadBusySpinner } from './busy-spinner';
import { SignInForm, SignInLanding } from './sign-in-landing';
import { logEvent, logFailure } from '../services/diagnostics';

/** Long enough to read a reason such as a misconfiguration. */
const GOOGLE_FAILURE_NOTICE_MS = 5000;
/**
 * How long the Google button waits for a sign-in that never answers before it
 * comes back. A late answer still counts: it signs the user in, or is reported.
 */
export const GOOGLE_SIGN_IN_GIVE_UP_MS = 120_000;

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrls: ['./login.page.scss'],
  standalone: false,
})
export class LoginPage implements OnInit {
  private readonly router = inject(Router);
  private readonly notices = inject(NoticeService);
  private readonly accounts = inject(AccountService);
  private readonly googleSignIn = inject(GoogleSignInService);
  private readonly landing = inject(SignInLanding);
  private readonly changes = inject(ChangeDetectorRef);

  /**
   * The sign-in form, `username` and `password`, each `required`: a text of
   * blanks counts as filled, and the account service decides.
   */
  @ViewChild('user', { static: true }) user!: NgForm;
  readonly errorMessage = signal('');
  /** True while a sign-in request is in flight: "Login" does nothing then. */
  readonly busy = signal(false);
  /** True while a Google sign-in runs: a second tap starts no second one. */
  readonly googleBusy = signal(false);
  /** Which Google sign-in the button waits for; one given up on no longer frees it. */
  private googleAttempt = 0;

  /** What a sign-in does to this screen: both fields and the error label emptied. */
  private readonly form: SignInForm = {
    reset: () => {
      this.user.resetForm({ username: '', password: '' });
      this.errorMessage.set('');
      this.changes.markForCheck();
    },
  };

  constructor() {
    void inject(FirstScreenService).turn().then(loadBusySpinner);
    inject(DestroyRef).onDestroy(() => this.landing.forget(this.form));
  }

  ngOnInit(): void {
    // Registered once and never removed: every sign-in, wherever it happened, ends on home.
    this.landing.start(this.form);
  }

  login(): void {
    if (this.busy()) return;
    logEvent('signing in');
    const { username = '', password = '' } = (this.user.value ?? {}) as { username?: string; password?: string };
    this.busy.set(true);
    void loadBusySpinner();
    // Phone keyboards leave a blank after a suggested address; the password is sent as typed.
    this.accounts
      .signInWithEmail(username.trim(), password)
      .then(
        () => logEvent('sign-in accepted'),
        (err: Error) => {
          logFailure('sign-in refused', err);
          this.notices.show('Error.');
          this.errorMessage.set(err.message);
        },
      )
      .finally(() => this.busy.set(false));
  }

  /** A cancel is silent; any other failure tells the user why. The error label is left alone. */
  nativeGoogleLogin(): void {
    if (this.googleBusy()) return;
    const attempt = ++this.googleAttempt;
    const done = () => {
      clearTimeout(giveUp);
      if (attempt === this.googleAttempt) this.googleBusy.set(false);
    };
    const giveUp = setTimeout(() => {
      logEvent('Google sign-in: no answer, the button is back');
      this.googleAttempt++;
      this.googleBusy.set(false);
    }, GOOGLE_SIGN_IN_GIVE_UP_MS);
    this.googleBusy.set(true);
    void loadBusySpinner();
    this.googleSignIn
      .signIn()
      .then((idToken) => this.accounts.signInWithGoogleIdToken(idToken))
      .catch((err) => {
        logFailure('Google sign-in failed', err);
        if (!(err instanceof SignInCancelled)) {
          this.notices.show(`Google sign-in failed: ${err?.message || err}`, GOOGLE_FAILURE_NOTICE_MS);
        }
      })
      .finally(done);
  }

  goPage(path: string): void {
    this.router.navigate([path]);
  }
}
