import { Injectable, Injector } from '@angular/core';

/** The practice screen's one question, as a dialog over the screen. */
@Injectable()
export class PracticeDialogs {
  constructor(private readonly injector: Injector) {}

  /** True only when the user chose to delete the attempt described by `line`. */
  async confirmDeletion(line: string): Promise<boolean> {
    // Ionic's alert arrives with the first dialog: nothing else needs it.
    const { AlertController } = await import('@ionic/angular/alert-controller');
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
}
