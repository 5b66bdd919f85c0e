import { Injectable } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

/** Transient one-line banners at the top of the screen, announced to screen readers. */
@Injectable({ providedIn: 'root' })
export class NoticeService {
  constructor(private readonly toasts: ToastController) {}

  show(message: string, durationMs = 2000): void {
    this.toasts
      .create({ message, duration: durationMs, position: 'top' })
      .then((toast) => toast.present())
      .catch((err) => console.log('notice failed', err));
  }
}
