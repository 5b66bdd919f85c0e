import { Component, computed, effect, inject, signal, untracked } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/lazy';

import { LocalNotificationsService } from '../device/local-notifications.service';
import { AnalyticsClient } from '../services/analytics.client';
import { NoticeService } from '../services/notice.service';
import { ReminderScheduler } from './reminder-scheduler';
import { minutesOf, ReminderSettings, timeOfDay, WEEKDAY_LABELS, withWeekday } from './reminder-settings';
import { ReminderSettingsStore } from './reminder-settings.store';
import { reminderStateText } from './reminder-state-text';
import { logFailure } from '../services/diagnostics';

/** "Practice reminders": the days and the time of day, saved at once on every change. */
@Component({
  selector: 'app-reminders',
  templateUrl: './reminders.page.html',
  styleUrls: ['./reminders.page.scss'],
  standalone: false,
})
export class RemindersPage implements ViewWillEnter {
  private readonly store = inject(ReminderSettingsStore);
  private readonly scheduler = inject(ReminderScheduler);
  private readonly analytics = inject(AnalyticsClient);
  private readonly notices = inject(NoticeService);
  private readonly native = inject(LocalNotificationsService).available;

  readonly loaded = this.store.loaded;
  /**
   * The settings as last changed here, until the store's copy has caught up
   * with them: the copies of earlier quick taps arrive one after another, and
   * none of them may undo a later tap (or be built on by the next one).
   */
  private readonly changedHere = signal<ReminderSettings | null>(null);
  readonly settings = computed(() => this.changedHere() ?? this.store.settings());
  readonly days = WEEKDAY_LABELS.map((label, i) => ({ label, weekday: i + 1 }));
  readonly time = computed(() => timeOfDay(this.settings().minutes));
  readonly stateLine = computed(() => reminderStateText(this.native, this.scheduler.permission(), this.settings()));

  constructor() {
    effect(() => {
      const stored = this.store.settings();
      const mine = untracked(this.changedHere);
      if (mine !== null && sameSettings(stored, mine)) this.changedHere.set(null);
    });
  }

  ionViewWillEnter(): void {
    if (this.native) this.scheduler.checkPermission().catch(() => undefined);
  }

  isOn(weekday: number): boolean {
    return this.settings().weekdays.includes(weekday);
  }

  toggle(weekday: number): void {
    const on = !this.isOn(weekday);
    this.save(withWeekday(this.settings(), weekday, on));
    // Asked when a day is first turned on, not before; the choice is kept whatever the answer.
    if (on && this.native && this.scheduler.permission() !== 'granted') {
      this.scheduler.askPermission().catch((err) => logFailure('notification permission not asked', err));
    }
  }

  changeTime(value: string): void {
    const minutes = minutesOf(value);
    if (minutes === null || minutes === this.settings().minutes) return;
    this.save({ ...this.settings(), minutes });
  }

  private save(settings: ReminderSettings): void {
    if (!this.store.save(settings)) {
      this.notices.show('The reminders could not be saved: sign in again and retry.');
      return;
    }
    this.changedHere.set(settings);
    this.analytics.track('Reminders set', { weekdays: settings.weekdays.length });
  }
}

function sameSettings(a: ReminderSettings, b: ReminderSettings): boolean {
  return a.minutes === b.minutes && a.weekdays.length === b.weekdays.length && a.weekdays.every((day, i) => day === b.weekdays[i]);
}
