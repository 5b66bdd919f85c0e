import { Component, ChangeDetectionStrategy } from '@angular/core';

import { AccountService } from '../services/account.service';
import { NoticeService } from '../services/notice.service';
import { canSignUp, passwordsDiffer, SignUpData } from './registration-rules';

@Component({
  selector: 'app-register',
  templateUrl: './register.page.html',
  styleUrls: ['./register.page.scss'],
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class RegisterPage {
  readonly sign: SignUpData = { user: '', pass: '', confirmPass: '' };
  errorMessageSignUp = '';
  /** True while the request is in flight: "Sign Up" does nothing then. */
  busy = false;

  readonly passwordsDiffer = passwordsDiffer;
  readonly canSignUp = canSignUp;

  constructor(
    private readonly notices: NoticeService,
    private readonly accounts: AccountService,
  ) {}

  /**
   * The new account is signed in by the service; the sign-in screen's observer moves on to home.
   * The address goes without its leading and trailing blanks, the password as typed.
   */
  signup(email: string, password: string): void {
    if (this.busy) return;
    this.busy = true;
    this.accounts
      .createAccount(email.trim(), password)
      .then(
        () => {
          console.log('account created');
          this.notices.show('Registrado exitosamente!', 3000);
        },
        (err: Error) => {
          this.errorMessageSignUp = err.message;
          console.log(this.errorMessageSignUp);
        },
      )
      .finally(() => (this.busy = false));
  }
}
