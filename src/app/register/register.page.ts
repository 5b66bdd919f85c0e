import { Component, signal } from '@angular/core';

import { AccountService } from '../services/account.service';
import { NoticeService } from '../services/notice.service';
import { canSignUp, passwordsDiffer, SignUpData } from './registration-rules';

@Component({
  selector: 'app-register',
  templateUrl: './register.page.html',
  styleUrls: ['./register.page.scss'],
  standalone: false,
})
export class RegisterPage {
  readonly sign: SignUpData = { user: '', pass: '', confirmPass: '' };
  readonly errorMessageSignUp = signal('');
  /** True while the request is in flight: "Sign Up" does nothing then. */
  readonly busy = signal(false);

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
    if (this.busy()) return;
    this.busy.set(true);
    this.accounts
      .createAccount(email.trim(), password)
      .then(
        () => {
          console.log('account created');
          this.notices.show('Registrado exitosamente!', 3000);
        },
        (err: Error) => {
          this.errorMessageSignUp.set(err.message);
          console.log(err.message);
        },
      )
      .finally(() => this.busy.set(false));
  }
}
