import { Component, inject, signal } from '@angular/core';

import { SignInLanding } from '../login/sign-in-landing';
import { AccountService } from '../services/account.service';
import { NoticeService } from '../services/notice.service';
import { canSignUp, passwordsDiffer, SignUpData } from './registration-rules';
import { logEvent, logFailure } from '../services/diagnostics';

@Component({
  selector: 'app-register',
  templateUrl: './register.page.html',
  styleUrls: ['./register.page.scss'],
  standalone: false,
})
export class RegisterPage {
  private readonly notices = inject(NoticeService);
  private readonly accounts = inject(AccountService);
  private readonly landing = inject(SignInLanding);

  readonly sign: SignUpData = { user: '', pass: '', confirmPass: '' };
  readonly errorMessageSignUp = signal('');
  /** True while the request is in flight: "Sign Up" does nothing then. */
  readonly busy = signal(false);

  readonly passwordsDiffer = passwordsDiffer;
  readonly canSignUp = canSignUp;

  /**
   * The new account is signed in by the service; the sign-in landing moves on to home. Opened by
   * its address, the screen has no sign-in screen behind it: the landing is started here then.
   * The address goes without its leading and trailing blanks, the password as typed.
   */
  signup(email: string, password: string): void {
    if (this.busy()) return;
    this.landing.start();
    this.busy.set(true);
    this.accounts
      .createAccount(email.trim(), password)
      .then(
        () => {
          logEvent('account created');
          this.notices.show('Registrado exitosamente!', 3000);
        },
        (err: Error) => {
          this.errorMessageSignUp.set(err.message);
          logFailure('account not created', err);
        },
      )
      .finally(() => this.busy.set(false));
  }
}
