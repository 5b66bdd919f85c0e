import { computed, effect, inject, Injectable, Injector, runInInjectionContext, signal, untracked } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import type { ActionPerformed, LocalNotificationSchema } from '@capacitor/local-notifications';
import { filter } from 'rxjs';

import { CatalogueStore, CatalogueView } from '../catalogue/catalogue.store';
import { LocalNotificationsService, NotificationPermission } from '../device/local-notifications.service';
import { barePath } from '../navigation/bare-path';
import { factsOfPath } from '../navigation/route-facts';
import { AttemptsStore } from '../practice/attempts.store';
import { Today } from '../practice/today';
import { AccountService } from '../services/account.service';
import { idsToCancel, reminderNotifications } from './reminder-plan';
import { ReminderSettingsStore } from './reminder-settings.store';
import { reminderTarget } from './reminder-target';
import { logFailure } from '../services/diagnostics';

/** A tap delivered twice (the app's start and the listener) within this time opens the screen once. */
const SAME_TAP_MS = 3000;

/**
 * Keeps the phone's reminders as the account's settings say: scheduled at
 * sign-in (a new phone gets them), again when the settings or the session to
 * name change, cancelled at sign-out and when the settings go (account
 * deletion). Only inside the phone app; started once at launch.
 */
@Injectable({ providedIn: 'root' })
export class ReminderScheduler {
  private readonly notifications = inject(LocalNotificationsService);
  private readonly settings = inject(ReminderSettingsStore);
  private readonly attempts = inject(AttemptsStore);
  private readonly catalogue = inject(CatalogueStore);
  private readonly accounts = inject(AccountService);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
  private readonly today = inject(Today).day;
  /** Followed once started (the catalogue query is keyed by the account: open while signed in). */
  private readonly catalogueSessions = signal<CatalogueView | null>(null);
  private readonly sessions = computed(() => {
    const catalogue = this.catalogueSessions();
    return catalogue?.loaded() ? catalogue.records() : null;
  });
  private readonly known = signal<NotificationPermission | null>(null);
  /** The phone's answer, once asked or checked; null before. */
  readonly permission = this.known.asReadonly();

  /** What should be pending; undefined while that cannot be known yet (nothing is changed then). */
  private readonly plan = computed((): LocalNotificationSchema[] | undefined => {
    const account = this.accounts.account();
    if (account === undefined) return undefined;
    if (account === null) return [];
    if (!this.settings.loaded()) return undefined;
    const settings = this.settings.settings();
    if (settings.weekdays.length === 0) return [];
    const sessions = this.sessions();
    if (sessions === null || !this.attempts.loaded()) return undefined;
    return reminderNotifications(settings, reminderTarget(sessions, this.attempts.byVideo(), this.today()));
  });
  private applied: string | null = null;
  private queue: Promise<void> = Promise.resolve();
  private lastTap: { key: string; at: number } | null = null;
  private started = false;

  start(): void {
    if (this.started || !this.notifications.available) return;
    this.started = true;
    this.notifications.onTap((action) => this.opened(action)).catch((err) => logFailure('reminder taps not followed', err));
    this.catalogueSessions.set(runInInjectionContext(this.injector, () => this.catalogue.follow('sessions')));
    effect(() => {
      const plan = this.plan();
      if (plan !== undefined) untracked(() => this.apply(plan));
    }, { injector: this.injector });
  }

  /** Asks the phone for permission (the first weekday turned on); schedules what waited for it. */
  async askPermission(): Promise<NotificationPermission> {
    const answer = await this.notifications.requestPermission();
    this.known.set(answer);
    this.applied = null;
    const plan = untracked(this.plan);
    if (plan !== undefined) this.apply(plan);
    return answer;
  }

  /** The phone's current answer, without asking. */
  async checkPermission(): Promise<NotificationPermission> {
    const answer = await this.notifications.permission();
    this.known.set(answer);
    return answer;
  }

  /** One change at a time, in order; the same plan twice changes nothing. */
  private apply(plan: LocalNotificationSchema[]): void {
    this.queue = this.queue.then(async () => {
      const key = JSON.stringify(plan);
      if (key === this.applied) return;
      this.applied = key;
      try {
        await this.notifications.cancel(idsToCancel(plan));
        // Without permission nothing is shown: the screen says so, and asks when a day is turned on.
        if (plan.length > 0 && (await this.checkPermission()) === 'granted') await this.notifications.schedule(plan);
      } catch (err) {
        this.applied = null;
        logFailure('reminders not scheduled', err);
      }
    });
  }

  /** A tap on a reminder opens what it names, once the app is past its sign-in screens. */
  private opened(action: ActionPerformed): void {
    const extra = action.notification.extra as { path?: unknown; record?: unknown } | undefined;
    const path = extra?.path === '/practice' ? '/practice' : '/home';
    const record = path === '/practice' && extra?.record && typeof extra.record === 'object' ? (extra.record as Record<string, string>) : undefined;
    const key = `${action.notification.id} ${JSON.stringify(extra ?? null)}`;
    const now = Date.now();
    if (this.lastTap?.key === key && now - this.lastTap.at < SAME_TAP_MS) return;
    this.lastTap = { key, at: now };
    this.whenOnSignedInScreen().then(() => this.router.navigate([path], { queryParams: record }));
  }

  private whenOnSignedInScreen(): Promise<void> {
    const ready = () => this.router.navigated && this.accounts.uid() !== null && !factsOfPath(barePath(this.router.url)).signedOut;
    if (ready()) return Promise.resolve();
    return new Promise((resolve) => {
      const subscription = this.router.events.pipe(filter((e) => e instanceof NavigationEnd)).subscribe(() => {
        if (!ready()) return;
        subscription.unsubscribe();
        resolve();
      });
    });
  }
}
