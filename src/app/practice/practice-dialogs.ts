import { inject, Injectable, Injector } from '@angular/core';

import { isCodeLoadFailure, NO_CONNECTION_NOTICE, NO_CONNECTION_NOTICE_MS } from '../services/code-loading';
import { NoticeService } from '../services/notice.service';
import { logFailure } from '../services/diagnostics';

type AlertControllerModule = typeof import('@ionic/angular/alert-controller');

/** The practice screen's one question, as a dialog over the screen. */
@Injectable()
export class PracticeDialogs {
  private readonly injector = inject(Injector);
  private readonly notices = inject(NoticeService);
  private alertCode?: Promise<AlertControllerModule>;

  /** Fetches the dialog's code ahead, so that an attempt can still be deleted once the network is gone. */
  prefetch(): void {
    this.loadAlertCode().catch((err) => logFailure('dialog code not fetched', err));
  }

  /** True only when the user chose to delete the attempt described by `line`; false, with a notice, when the dialog cannot be shown (offline). */
  async confirmDeletion(line: string): Promise<boolean> {
    let AlertController: AlertControllerModule['AlertController'];
    try {
      ({ AlertController } = await this.loadAlertCode());
    } catch (err) {
      if (!isCodeLoadFailure(err)) throw err;
      this.notices.show(NO_CONNECTION_NOTICE, NO_CONNECTION_NOTICE_MS);
      return false;
    }
    const alert = await this.injector.get(AlertController).create({
      header: 'Delete attempt?',
      message: `${line} is removed from your practice log for good.`,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Delete', role: 'destructive' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'destructive';
  }

  private loadAlertCode(): Promise<AlertControllerModule> {
    // A failed fetch is not kept: the next question tries again.
    this.alertCode ??= import('@ionic/angular/alert-controller').catch((err) => {
      this.alertCode = undefined;
      throw err;
    });
    return this.alertCode;
  }
}
