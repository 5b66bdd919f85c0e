import { inject, Injectable, Injector } from '@angular/core';
import type { AlertButton } from '@ionic/angular/lazy';

import { alertControllerCode } from '../services/alert-code';
import { NoticeService } from '../services/notice.service';

/** The questions and answers of "Delete account", as dialogs over the screen. */
@Injectable()
export class AccountDialogs {
  private readonly injector = inject(Injector);
  private readonly notices = inject(NoticeService);

  /** True only when the user chose to delete. */
  async confirmDeletion(): Promise<boolean> {
    const role = await this.ask(
      'Delete account?',
      'Your account is removed for good: your study progress, your practice log and your reminder settings are deleted, as are your sign-offs: their codes stop checking; sharing ends: your supervisors no longer see your log, residents who share theirs with you no longer do and your invite codes stop working; your sign-in and usage profile go too. Sign-offs you gave stay with your residents. The app keeps no other data of yours.',
      [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Delete', role: 'destructive' },
      ],
    );
    return role === 'destructive';
  }

  /** True when the user chose to sign in again now. */
  async askToSignInAgain(): Promise<boolean> {
    const role = await this.ask(
      'Sign in again',
      'For your safety, deleting the account needs a recent sign-in. Sign in again, then choose "Delete account" once more.',
      [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Sign in again', role: 'confirm' },
      ],
    );
    return role === 'confirm';
  }

  async tellFailure(message: string): Promise<void> {
    await this.ask('Account not deleted', message, [{ text: 'OK', role: 'cancel' }]);
  }

  /** True only when the user chose to log out although some saves have not reached the server. */
  async confirmLosingUnsent(): Promise<boolean> {
    const role = await this.ask(
      'Not saved yet',
      'Some of your practice log or study progress has not reached the server yet: the connection seems to be down. Logging out now deletes it from this device. Stay signed in to keep it, and log out once you are back online.',
      [
        { text: 'Stay signed in', role: 'cancel' },
        { text: 'Log out anyway', role: 'destructive' },
      ],
    );
    return role === 'destructive';
  }

  /** The role of the button chosen; undefined when the dialog's code cannot be fetched (offline), which counts as no answer. */
  private async ask(header: string, message: string, buttons: AlertButton[]): Promise<string | undefined> {
    const AlertController = await alertControllerCode(this.notices);
    if (!AlertController) return undefined;
    const alert = await this.injector.get(AlertController).create({ header, message, buttons, backdropDismiss: false });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role;
  }
}
