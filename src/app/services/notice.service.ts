import { inject, Injectable, Injector } from '@angular/core';

import { logFailure } from './diagnostics';

type ToastControllerModule = typeof import('@ionic/angular/toast-controller');

/**
 * Transient one-line banners at the top of the screen, announced to screen
 * readers. Ionic's toast is fetched with the first banner, or ahead by
 * prefetch: no screen needs it to be drawn.
 */
@Injectable({ providedIn: 'root' })
export class NoticeService {
  private readonly injector = inject(Injector);
  private toastCode?: Promise<ToastControllerModule>;
  /** The banner with a button on show: a newer one takes its place, so that two never stack. */
  private actionToast?: HTMLIonToastElement;

  show(message: string, durationMs = 2000): void {
    this.loadToastCode()
      .then(({ ToastController }) => this.injector.get(ToastController).create({ message, duration: durationMs, position: 'top' }))
      .then((toast) => toast.present())
      .catch((err) => logFailure('notice failed', err));
  }

  /**
   * A banner with one button, for `durationMs`: resolves true when the button
   * was tapped, false when the banner went by itself, gave way to a newer one
   * (or could not show). `below` is the element it sits under (a screen's
   * header, so that the Back control stays free); the top of the screen without it.
   */
  async showWithAction(message: string, action: string, durationMs: number, below?: HTMLElement): Promise<boolean> {
    try {
      const { ToastController } = await this.loadToastCode();
      const toast = await this.injector.get(ToastController).create({
        message,
        duration: durationMs,
        position: 'top',
        positionAnchor: below,
        cssClass: 'action-notice',
        buttons: [{ text: action, role: 'action' }],
      });
      const previous = this.actionToast;
      this.actionToast = toast;
      previous?.dismiss().catch(() => undefined);
      await toast.present();
      const { role } = await toast.onDidDismiss();
      if (this.actionToast === toast) this.actionToast = undefined;
      return role === 'action';
    } catch (err) {
      logFailure('notice failed', err);
      return false;
    }
  }

  /** Ends the banner with a button on show, if any, as if it had gone by itself: its screen is being left. */
  dismissAction(): void {
    this.actionToast?.dismiss().catch(() => undefined);
  }

  /** Fetches the toast's code now, so that a notice can still show once the network is gone. */
  prefetch(): void {
    this.loadToastCode().catch((err) => logFailure('notice code not fetched', err));
  }

  private loadToastCode(): Promise<ToastControllerModule> {
    // A failed fetch is not kept: the next notice tries again.
    this.toastCode ??= import('@ionic/angular/toast-controller').catch((err) => {
      this.toastCode = undefined;
      throw err;
    });
    return this.toastCode;
  }
}
