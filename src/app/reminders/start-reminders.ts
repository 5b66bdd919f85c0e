import { Injector } from '@angular/core';

import { isNativePlatform } from '../device/native-platform';
import { logFailure } from '../services/diagnostics';

/** Inside the phone app only, the reminders' scheduler, fetched after start-up: a browser shows no notifications. */
export function startReminders(injector: Injector): void {
  if (!isNativePlatform()) return;
  import('./reminder-scheduler')
    .then(({ ReminderScheduler }) => injector.get(ReminderScheduler).start())
    .catch((err) => logFailure('reminders unavailable', err));
}
