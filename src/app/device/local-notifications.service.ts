import { Injectable } from '@angular/core';
import type { ActionPerformed, LocalNotificationSchema } from '@capacitor/local-notifications';

import { isNativePlatform } from './native-platform';

type Plugin = Pick<typeof import('@capacitor/local-notifications'), 'LocalNotifications'>;
/** Whether the phone lets the app show notifications: `prompt` until the user has been asked. */
export type NotificationPermission = 'granted' | 'denied' | 'prompt';

/**
 * The phone's local notifications, with @capacitor/local-notifications: only
 * inside the Android or iOS shell (a browser shows none of them). The
 * plugin's code is fetched on first use.
 */
@Injectable({ providedIn: 'root' })
export class LocalNotificationsService {
  readonly available = isNativePlatform();
  private code?: Promise<Plugin>;

  async permission(): Promise<NotificationPermission> {
    const { LocalNotifications } = await this.plugin();
    return permissionOf((await LocalNotifications.checkPermissions()).display);
  }

  /** Asks the user (the phone asks once; later calls answer at once). */
  async requestPermission(): Promise<NotificationPermission> {
    const { LocalNotifications } = await this.plugin();
    return permissionOf((await LocalNotifications.requestPermissions()).display);
  }

  async schedule(notifications: LocalNotificationSchema[]): Promise<void> {
    const { LocalNotifications } = await this.plugin();
    await LocalNotifications.schedule({ notifications });
  }

  async cancel(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    const { LocalNotifications } = await this.plugin();
    await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  /** Follows the taps on the app's notifications (the plugin keeps one that started the app until a listener comes). */
  async onTap(handler: (action: ActionPerformed) => void): Promise<void> {
    const { LocalNotifications } = await this.plugin();
    await LocalNotifications.addListener('localNotificationActionPerformed', handler);
  }

  /** The plugin's code, fetched once; a seam for tests. */
  protected plugin(): Promise<Plugin> {
    // A failed fetch is not kept: the next call tries again.
    this.code ??= import('@capacitor/local-notifications').catch((err) => {
      this.code = undefined;
      throw err;
    });
    return this.code;
  }
}

function permissionOf(display: string): NotificationPermission {
  return display === 'granted' ? 'granted' : display === 'denied' ? 'denied' : 'prompt';
}
