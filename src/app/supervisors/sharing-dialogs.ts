import { inject, Injectable, Injector } from '@angular/core';

/** The question before a share ends, as a dialog over the screen. */
@Injectable()
export class SharingDialogs {
  private readonly injector = inject(Injector);

  /** True only when the user chose to stop sharing with `name`. */
  confirmStop(name: string, message: string): Promise<boolean> {
    return this.confirm('Stop sharing?', message, 'Stop sharing', `stop-sharing ${name ? '' : 'unnamed'}`.trim());
  }

  /** True only when the supervisor chose to remove the resident from their list. */
  confirmRemove(name: string): Promise<boolean> {
    return this.confirm(
      'Remove from my residents?',
      `${name} stops sharing with you: you no longer see their practice log and study progress. They can share again with an invite code of yours.`,
      'Remove',
      'remove-resident',
    );
  }

  private async confirm(header: string, message: string, action: string, cssClass: string): Promise<boolean> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      header,
      message,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: action, role: 'destructive' },
      ],
      cssClass,
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'destructive';
  }
}
