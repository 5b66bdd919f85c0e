import { inject, Injectable, Injector } from '@angular/core';

import { alertControllerCode } from '../services/alert-code';
import { NoticeService } from '../services/notice.service';
import { signOffQuestion } from './signoff';

/** The supervisor's questions before a sign-off is given or withdrawn, as a dialog over the screen. */
@Injectable()
export class SignoffDialogs {
  private readonly injector = inject(Injector);
  private readonly notices = inject(NoticeService);

  /** True only when the supervisor chose to sign the resident off. */
  confirmSignOff(residentName: string, session: string): Promise<boolean> {
    return this.confirm(
      signOffQuestion(residentName, session),
      'The sign-off goes into their log with a code that anyone they give it to can check.',
      'Sign off',
      'confirm',
      'sign-off',
    );
  }

  /** True only when the supervisor chose to withdraw their sign-off. */
  confirmWithdraw(residentName: string, session: string): Promise<boolean> {
    return this.confirm(
      'Withdraw sign-off?',
      `${residentName} is no longer signed off in ${session}, and the certificate's code no longer checks.`,
      'Withdraw sign-off',
      'destructive',
      'withdraw-sign-off',
    );
  }

  /** False too when the dialog's code cannot be fetched (offline): nothing was asked, so nothing is done. */
  private async confirm(header: string, message: string, action: string, role: 'confirm' | 'destructive', cssClass: string): Promise<boolean> {
    const AlertController = await alertControllerCode(this.notices);
    if (!AlertController) return false;
    const alert = await this.injector.get(AlertController).create({
      header,
      message,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: action, role },
      ],
      cssClass,
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === role;
  }
}
