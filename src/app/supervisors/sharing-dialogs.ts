import { inject, Injectable, Injector } from '@angular/core';

/** The question before a share ends, as a dialog over the screen. */
@Injectable()
export class SharingDialogs {
  private readonly injector = inject(Injector);

  /** True only when the user chose to stop sharing with `name`. */
  async confirmStop(name: string, message: string): Promise<boolean> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      header: 'Stop sharing?',
      message,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Stop sharing', role: 'destructive' },
      ],
      cssClass: `stop-sharing ${name ? '' : 'unnamed'}`.trim(),
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'destructive';
  }
}
