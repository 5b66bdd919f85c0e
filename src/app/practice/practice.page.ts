import { Component, computed, inject, OnDestroy, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import type { ViewDidLeave, ViewWillEnter } from '@ionic/angular/lazy';
import { map, Subscription } from 'rxjs';

import { queryParamsToRecord } from '../catalogue/query-params-record';
import { VideoRecord } from '../catalogue/video-record';
import { FileShareService } from '../device/file-share.service';
import { KeepAwakeService } from '../device/keep-awake.service';
import { AccountService } from '../services/account.service';
import { AnalyticsClient } from '../services/analytics.client';
import { AttemptsStore } from '../services/attempts.store';
import { CatalogueStore } from '../services/catalogue.store';
import { isCodeLoadFailure, NO_CONNECTION_NOTICE, NO_CONNECTION_NOTICE_MS } from '../services/code-loading';
import { NoticeService } from '../services/notice.service';
import { isSavableTime, MAX_ATTEMPT_SECONDS, MAX_ERRORS, meetsGoal, PracticeAttempt } from './practice-attempt';
import { PracticeDialogs } from './practice-dialogs';
import { goalSecondsOf } from './practice-goal';
import { progressKeyOf } from '../progress/video-progress';
import { practiceLogCsv, PractisedSession } from './practice-log-csv';
import { attemptLine, goalText } from './practice-texts';
import { elapsedSeconds, stopwatchTime } from './practice-time';
import { proficiency, proficiencyText } from './proficiency';
import { RunningAttempt, RunningAttempts } from './running-attempt';

/** How often the shown time is redrawn while the stopwatch runs; the time itself comes from the start instant. */
const REDRAW_MS = 250;

/**
 * The practice log of one session: a stopwatch for an attempt on the box
 * trainer, its errors, the attempts saved so far with their learning curve,
 * and the way to proficiency when the session sets a goal.
 *
 * The attempt in progress lives on the device (RunningAttempts) from "Start"
 * until "Save" or "Discard", so leaving the screen or restarting the app
 * loses nothing; while it runs, and while the screen is shown, the screen is
 * kept on.
 */
@Component({
  selector: 'app-practice',
  templateUrl: './practice.page.html',
  styleUrls: ['./practice.page.scss'],
  standalone: false,
})
export class PracticePage implements OnDestroy, ViewWillEnter, ViewDidLeave {
  private readonly store = inject(AttemptsStore);
  private readonly kept = inject(RunningAttempts);
  private readonly keepAwake = inject(KeepAwakeService);
  private readonly fileShare = inject(FileShareService);
  private readonly analytics = inject(AnalyticsClient);
  private readonly notices = inject(NoticeService);
  private readonly dialogs = inject(PracticeDialogs);

  /** The record the address carries, followed while the screen lives. */
  readonly record = toSignal(inject(ActivatedRoute).queryParams.pipe(map(queryParamsToRecord)), { initialValue: {} as VideoRecord });
  readonly videoId = computed(() => progressKeyOf(this.record().url));
  readonly goal = computed(() => goalSecondsOf(this.record()));
  readonly goalLine = computed(() => {
    const goal = this.goal();
    return goal === undefined ? null : goalText(goal);
  });

  private readonly uid = signal<string | null>(null);
  readonly attempt = signal<RunningAttempt | null>(null);
  readonly running = computed(() => this.attempt() !== null && this.attempt()!.stoppedAt === null);
  readonly stopped = computed(() => this.attempt()?.stoppedAt != null);
  private readonly now = signal(Date.now());
  readonly seconds = computed(() => {
    const attempt = this.attempt();
    return attempt === null ? 0 : elapsedSeconds(attempt.startedAt, attempt.stoppedAt ?? this.now());
  });
  readonly time = computed(() => stopwatchTime(this.seconds()));
  readonly tooLong = computed(() => this.stopped() && !isSavableTime(this.seconds()));
  readonly tooShort = computed(() => this.stopped() && this.seconds() < 1);
  readonly maxTime = stopwatchTime(MAX_ATTEMPT_SECONDS);
  readonly maxErrors = MAX_ERRORS;

  /** This session's attempts, oldest first (the chart's order), and newest first (the list's). */
  readonly attempts = computed(() => {
    const id = this.videoId();
    return id === undefined ? [] : this.store.attempts().filter((a) => a.videoId === id);
  });
  readonly newestFirst = computed(() => [...this.attempts()].reverse().map((attempt) => ({ attempt, line: attemptLine(attempt) })));
  readonly status = computed(() => {
    const goal = this.goal();
    return goal === undefined ? null : proficiencyText(proficiency(this.attempts(), goal));
  });
  readonly best = computed(() => {
    const list = this.attempts();
    return list.length === 0 ? null : stopwatchTime(Math.min(...list.map((a) => a.seconds)));
  });
  readonly hasLog = computed(() => this.store.attempts().length > 0);
  readonly sharing = signal(false);

  /** Names and goals of the sessions, for the shared log. */
  private sessions = new Map<string, PractisedSession>();
  private readonly subscriptions = new Subscription();
  private ticker?: ReturnType<typeof setInterval>;
  private shown = false;

  constructor() {
    // What the screen may need away from a network, fetched while there is one.
    this.keepAwake.prefetch();
    this.dialogs.prefetch();
    inject(AccountService).observeAccountState((account) => {
      this.uid.set(account?.uid ?? null);
      this.showKept();
    });
    this.subscriptions.add(inject(ActivatedRoute).queryParams.subscribe(() => queueMicrotask(() => this.showKept())));
    this.subscriptions.add(
      inject(CatalogueStore)
        .liveQuery('sessions')
        .subscribe((list) => (this.sessions = sessionsByVideo(list))),
    );
  }

  ionViewWillEnter(): void {
    this.shown = true;
    this.followRunning(this.running());
  }

  ionViewDidLeave(): void {
    this.shown = false;
    this.followRunning(false);
  }

  ngOnDestroy(): void {
    this.shown = false;
    this.followRunning(false);
    this.subscriptions.unsubscribe();
  }

  start(): void {
    this.keep({ startedAt: Date.now(), stoppedAt: null, errors: 0 });
  }

  stop(): void {
    const attempt = this.attempt();
    if (attempt === null || attempt.stoppedAt !== null) return;
    this.keep({ ...attempt, stoppedAt: Math.max(Date.now(), attempt.startedAt) });
  }

  changeErrors(step: number): void {
    const attempt = this.attempt();
    if (attempt === null) return;
    this.keep({ ...attempt, errors: Math.min(MAX_ERRORS, Math.max(0, attempt.errors + step)) });
  }

  save(): void {
    const attempt = this.attempt();
    const videoId = this.videoId();
    const seconds = this.seconds();
    if (attempt === null || attempt.stoppedAt === null || videoId === undefined || !isSavableTime(seconds)) return;
    if (!this.store.add(videoId, seconds, attempt.errors)) {
      this.notices.show('The attempt could not be saved: sign in again and retry.');
      return;
    }
    const goal = this.goal();
    this.analytics.track('Practice attempt', {
      name: this.record().name ?? '',
      seconds,
      errors: attempt.errors,
      'met goal': goal === undefined ? null : meetsGoal({ seconds, errors: attempt.errors }, goal),
    });
    this.forget();
  }

  discard(): void {
    this.forget();
  }

  async deleteAttempt(attempt: PracticeAttempt): Promise<void> {
    if (await this.dialogs.confirmDeletion(attemptLine(attempt))) this.store.remove(attempt.id);
  }

  async shareLog(): Promise<void> {
    if (this.sharing()) return;
    this.sharing.set(true);
    try {
      const sessions = new Map(this.sessions);
      const id = this.videoId();
      if (id !== undefined && !sessions.has(id)) sessions.set(id, { name: this.record().name ?? '', goalSeconds: this.goal() });
      const csv = practiceLogCsv(this.store.attempts(), sessions);
      const day = new Date().toISOString().slice(0, 10);
      await this.fileShare.share(`practice-log-${day}.csv`, csv, 'text/csv', 'Practice log');
    } catch (err) {
      console.log('practice log not shared', err instanceof Error ? err.message : err);
      if (isCodeLoadFailure(err)) this.notices.show(NO_CONNECTION_NOTICE, NO_CONNECTION_NOTICE_MS);
      else this.notices.show('The practice log could not be shared.');
    } finally {
      this.sharing.set(false);
    }
  }

  /** The attempt kept for this account and session, whenever either changes. */
  private showKept(): void {
    const uid = this.uid();
    const videoId = this.videoId();
    this.attempt.set(uid && videoId ? this.kept.read(uid, videoId) : null);
    this.followRunning(this.running());
  }

  private keep(attempt: RunningAttempt): void {
    const uid = this.uid();
    const videoId = this.videoId();
    if (!uid || videoId === undefined) return;
    this.kept.write(uid, videoId, attempt);
    this.attempt.set(attempt);
    this.followRunning(this.running());
  }

  private forget(): void {
    const uid = this.uid();
    const videoId = this.videoId();
    if (uid && videoId !== undefined) this.kept.clear(uid, videoId);
    this.attempt.set(null);
    this.followRunning(false);
  }

  /** The ticker and the screen lock follow the running state while the screen is shown. */
  private followRunning(running: boolean): void {
    if (running && this.shown) {
      this.now.set(Date.now());
      this.ticker ??= setInterval(() => this.now.set(Date.now()), REDRAW_MS);
      this.keepAwake.hold();
    } else {
      clearInterval(this.ticker);
      this.ticker = undefined;
      this.keepAwake.release();
    }
  }
}

function sessionsByVideo(list: readonly VideoRecord[]): Map<string, PractisedSession> {
  const sessions = new Map<string, PractisedSession>();
  for (const record of list) {
    const id = progressKeyOf(record.url);
    if (id !== undefined && !sessions.has(id)) sessions.set(id, { name: record.name ?? '', goalSeconds: goalSecondsOf(record) });
  }
  return sessions;
}
