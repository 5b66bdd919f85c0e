import { Component, computed, effect, inject, OnDestroy, signal, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import type { ViewDidLeave, ViewWillEnter } from '@ionic/angular/lazy';
import { map } from 'rxjs';

import { queryParamsToRecord } from '../catalogue/query-params-record';
import { VideoRecord } from '../catalogue/video-record';
import { KeepAwakeService } from '../device/keep-awake.service';
import { progressKeyOf } from '../progress/video-progress';
import { AccountService } from '../services/account.service';
import { AnalyticsClient } from '../services/analytics.client';
import { NoticeService } from '../services/notice.service';
import { AttemptsStore } from './attempts.store';
import { MAX_ATTEMPT_SECONDS, MAX_ERRORS, meetsGoal, PracticeAttempt } from './practice-attempt';
import { PracticeDialogs } from './practice-dialogs';
import { goalSecondsOf } from './practice-goal';
import { PracticeLogShare } from './practice-log-share';
import { attemptLine, goalText } from './practice-texts';
import { stopwatchTime } from './practice-time';
import { proficiency, proficiencyText } from './proficiency';
import { RunningAttempts } from './running-attempt';
import { Stopwatch } from './stopwatch';

/** How often the shown time is redrawn while the stopwatch runs; the time itself comes from the start instant. */
const REDRAW_MS = 250;
const NO_ATTEMPTS: readonly PracticeAttempt[] = [];

/**
 * The practice log of one session: the stopwatch for an attempt on the box
 * trainer (Stopwatch, kept on the device until saved or discarded), its
 * errors, the attempts saved so far with their learning curve, and the way
 * to proficiency when the session sets a goal. While the stopwatch runs and
 * the screen is shown, the screen is kept on.
 */
@Component({
  selector: 'app-practice',
  templateUrl: './practice.page.html',
  styleUrls: ['./practice.page.scss'],
  standalone: false,
  providers: [PracticeLogShare],
})
export class PracticePage implements OnDestroy, ViewWillEnter, ViewDidLeave {
  private readonly store = inject(AttemptsStore);
  private readonly kept = inject(RunningAttempts);
  private readonly keepAwake = inject(KeepAwakeService);
  private readonly analytics = inject(AnalyticsClient);
  private readonly notices = inject(NoticeService);
  private readonly dialogs = inject(PracticeDialogs);
  private readonly logShare = inject(PracticeLogShare);
  private readonly uid = inject(AccountService).uid;

  /** The record the address carries, followed while the screen lives. */
  readonly record = toSignal(inject(ActivatedRoute).queryParams.pipe(map(queryParamsToRecord)), { initialValue: {} as VideoRecord });
  readonly videoId = computed(() => progressKeyOf(this.record().url));
  readonly goal = computed(() => goalSecondsOf(this.record()));
  readonly goalLine = computed(() => {
    const goal = this.goal();
    return goal === undefined ? null : goalText(goal);
  });

  /** The stopwatch of this account's attempt at this session; a new one for another account or session. */
  private readonly stopwatch = computed(() => {
    const uid = this.uid();
    const videoId = this.videoId();
    if (uid === null || videoId === undefined) return null;
    const kept = this.kept;
    return new Stopwatch(
      { read: () => kept.read(uid, videoId), write: (a) => kept.write(uid, videoId, a), clear: () => kept.clear(uid, videoId) },
      Date.now,
    );
  });
  /** Counts the stopwatch's changes, which the signals below follow. */
  private readonly changes = signal(0);
  /** Ticks while the stopwatch runs and the screen is shown, to redraw the time. */
  private readonly tick = signal(0);
  private readonly shown = signal(false);
  private ticker?: ReturnType<typeof setInterval>;

  readonly attempt = computed(() => (this.changes(), this.stopwatch()?.attempt ?? null));
  readonly running = computed(() => (this.changes(), this.stopwatch()?.state === 'running'));
  readonly stopped = computed(() => (this.changes(), this.stopwatch()?.state === 'stopped'));
  readonly seconds = computed(() => (this.changes(), this.tick(), this.stopwatch()?.seconds() ?? 0));
  readonly time = computed(() => stopwatchTime(this.seconds()));
  readonly tooLong = computed(() => this.stopped() && this.seconds() > MAX_ATTEMPT_SECONDS);
  readonly tooShort = computed(() => this.stopped() && this.seconds() < 1);
  readonly maxTime = stopwatchTime(MAX_ATTEMPT_SECONDS);
  readonly maxErrors = MAX_ERRORS;

  /** This session's attempts, oldest first (the chart's order), and newest first (the list's). */
  readonly attempts = computed(() => {
    const id = this.videoId();
    return (id !== undefined && this.store.byVideo().get(id)) || NO_ATTEMPTS;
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
  readonly sharing = this.logShare.sharing;

  constructor() {
    // What the screen may need away from a network, fetched while there is one.
    this.keepAwake.prefetch();
    this.dialogs.prefetch();
    effect(() => {
      const on = this.running() && this.shown();
      untracked(() => this.followRunning(on));
    });
  }

  ionViewWillEnter(): void {
    // Another screen of the same session may have saved or discarded meanwhile.
    this.change((stopwatch) => stopwatch.reload());
    this.shown.set(true);
  }

  ionViewDidLeave(): void {
    this.shown.set(false);
  }

  ngOnDestroy(): void {
    this.followRunning(false);
  }

  start(): void {
    this.change((stopwatch) => stopwatch.start());
  }

  stop(): void {
    this.change((stopwatch) => stopwatch.stop());
  }

  changeErrors(step: number): void {
    this.change((stopwatch) => stopwatch.changeErrors(step));
  }

  save(): void {
    const stopwatch = this.stopwatch();
    const attempt = stopwatch?.attempt;
    const videoId = this.videoId();
    if (!stopwatch || !attempt || videoId === undefined || !stopwatch.savable()) return;
    const seconds = stopwatch.seconds();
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
    this.change((s) => s.finish());
  }

  discard(): void {
    this.change((stopwatch) => stopwatch.finish());
  }

  async deleteAttempt(attempt: PracticeAttempt): Promise<void> {
    if (await this.dialogs.confirmDeletion(attemptLine(attempt))) this.store.remove(attempt.id);
  }

  shareLog(): Promise<void> {
    return this.logShare.share({ videoId: this.videoId(), record: this.record(), goalSeconds: this.goal() });
  }

  private change(step: (stopwatch: Stopwatch) => void): void {
    const stopwatch = this.stopwatch();
    if (!stopwatch) return;
    step(stopwatch);
    this.changes.update((n) => n + 1);
  }

  /** The ticker and this screen's hold on the screen lock follow the running state while the screen is shown. */
  private followRunning(on: boolean): void {
    if (on) {
      this.tick.update((n) => n + 1);
      this.ticker ??= setInterval(() => this.tick.update((n) => n + 1), REDRAW_MS);
      this.keepAwake.hold(this);
    } else {
      clearInterval(this.ticker);
      this.ticker = undefined;
      this.keepAwake.release(this);
    }
  }
}
