import { Component, signal } from '@angular/core';
import { Router } from '@angular/router';

import { AccountService } from '../services/account.service';
import { NoticeService } from '../services/notice.service';

const SENT_NOTICE_MS = 3000;

@Component({
  selector: 'app-forgotten-password',
  templateUrl: './forgotten-password.page.html',
  styleUrls: ['./forgotten-password.page.scss'],
  standalone: false,
})
export class ForgottenPasswordPage {
  email = '';
  readonly errorMessage = signal('');
  /** True while the request is in flight: "Send email" does nothing then. */
  readonly busy = signal(false);

  constructor(
    private readonly notices: NoticeService,
    private readonly router: Router,
    private readonly accounts: AccountService,
  ) {}

  /** The address goes without its leading and trailing blanks. */
  send(): void {
    if (this.busy()) return;
    this.busy.set(true);
    this.accounts
      .sendPasswordReset(this.email.trim())
      .then(
        () => {
          this.notices.show('Correo enviado.', SENT_NOTICE_MS);
          this.router.navigate(['']);
        },
        (err: Error) => this.errorMessage.set(err.message),
      )
      .finally(() => this.busy.set(false));
  }
}
