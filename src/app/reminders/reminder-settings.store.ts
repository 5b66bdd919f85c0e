import { computed, Injectable } from '@angular/core';

import { AccountCollection } from '../services/account-collection';
import { DEFAULT_REMINDERS, REMINDERS_DOC, reminderSettingsOf, ReminderSettings } from './reminder-settings';

/**
 * The account's reminder settings in Cloud Firestore, one document
 * users/{uid}/settings/reminders with exactly weekdays, minutes and the
 * server's time updatedAt, so a new phone finds them at sign-in.
 */
@Injectable({ providedIn: 'root' })
export class ReminderSettingsStore {
  private readonly collection = new AccountCollection<ReminderSettings>({
    name: 'settings',
    contents: 'reminder settings',
    timeField: 'updatedAt',
    parse: reminderSettingsOf,
  });

  /** The stored settings, or the defaults when there are none (yet). */
  readonly settings = computed(() => this.collection.docs().get(REMINDERS_DOC) ?? DEFAULT_REMINDERS);
  readonly loaded = this.collection.loaded;

  /** Saves the whole document; false when there is no account. */
  save(settings: ReminderSettings): boolean {
    return this.collection.write(REMINDERS_DOC, { weekdays: [...settings.weekdays], minutes: settings.minutes });
  }

  /** See AccountCollection.deleteAll. */
  async deleteAll(): Promise<void> {
    await this.collection.deleteAll();
  }

  resumeSaving(): void {
    this.collection.resumeSaving();
  }
}
