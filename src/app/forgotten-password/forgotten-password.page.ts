import { Component, inject, signal } from '@angular/core';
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
  private readonly notices = inject(NoticeService);
  private readonly router = inject(Router);
  private readonly accounts = inject(AccountService);

  email = '';
  readonly errorMessage = signal('');
  /** True while the request is in flight: "Send email" does nothing then. */
  readonly busy = signal(false);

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
