import { Component, ChangeDetectionStrategy } from '@angular/core';
import { Router } from '@angular/router';

import { AccountService } from '../services/account.service';
import { NoticeService } from '../services/notice.service';

const SENT_NOTICE_MS = 3000;

@Component({
  selector: 'app-forgotten-password',
  templateUrl: './forgotten-password.page.html',
  styleUrls: ['./forgotten-password.page.scss'],
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class ForgottenPasswordPage {
  email = '';
  errorMessage = '';

  constructor(
    private readonly notices: NoticeService,
    private readonly router: Router,
    private readonly accounts: AccountService,
  ) {}

  send(): void {
    this.accounts.sendPasswordReset(this.email).then(
      () => {
        this.notices.show('Correo enviado.', SENT_NOTICE_MS);
        this.router.navigate(['']);
      },
      (err: Error) => (this.errorMessage = err.message),
    );
  }
}
