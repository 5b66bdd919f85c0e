import { Injectable, Injector } from '@angular/core';

/**
 * Transient one-line banners at the top of the screen, announced to screen
 * readers. Ionic's toast is fetched with the first banner: no screen needs
 * it to be drawn.
 */
@Injectable({ providedIn: 'root' })
export class NoticeService {
  constructor(private readonly injector: Injector) {}

  show(message: string, durationMs = 2000): void {
    import('@ionic/angular/toast-controller')
      .then(({ ToastController }) => this.injector.get(ToastController).create({ message, duration: durationMs, position: 'top' }))
      .then((toast) => toast.present())
      .catch((err) => console.log('notice failed', err));
  }
}
