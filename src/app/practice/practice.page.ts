import { Component, computed, effect, ElementRef, inject, OnDestroy, signal, untracked } from '@angular/core';
import type { ViewDidLeave, ViewWillEnter, ViewWillLeave } from '@ionic/angular/lazy';

import { routeRecord } from '../catalogue/route-record';
import { KeepAwakeService } from '../device/keep-awake.service';
import { AccountService } from '../services/account.service';
import { AnalyticsClient } from '../services/analytics.client';
import { NoticeService } from '../services/notice.service';
import { AttemptsStore } from './attempts.store';
import { MAX_ATTEMPT_SECONDS, MAX_ERRORS, PracticeAttempt } from './practice-attempt';
import { trackSavedAttempt } from './practice-events';
import { PracticeCatalogue } from './practice-catalogue';
import { PracticeDialogs } from './practice-dialogs';
import { scoringOf } from '../catalogue/session-scoring';
import { attemptErrors, attemptScore, PenaltyValues, storedPenalties } from './attempt-score';
import { PenaltyChange } from './penalty-controls.component';
import { practiceGoalOf } from './practice-goal';
import { liveScoreText, scoreGoalText } from './scored-texts';
import { PracticeLogShare } from './practice-log-share';
import { attemptRow, goalText, NO_GOAL_TEXT, STOPWATCH_KEYS_HINT } from './practice-texts';
import { stopwatchTime } from './practice-time';
import { RunningAttempts } from './running-attempt';
import { sessionLog } from './session-log';
import { Stopwatch } from './stopwatch';
import { signedOffStatus } from '../signoff/signoff';
import { SignoffsStore } from '../signoff/signoffs.store';
import { takesKey, togglesStopwatch } from './stopwatch-keys';

/** How often the shown time is redrawn while the stopwatch runs; the time itself comes from the start instant. */
const REDRAW_MS = 250;
/** How long "Undo" is offered after Save and after Discard. */
const UNDO_MS = 6000;

/**
 * One session's practice: the stopwatch (Stopwatch, kept on the device until
 * saved or discarded), the attempts saved with their learning curve, and the
 * way to proficiency. The screen stays on while the stopwatch runs on show.
 */
@Component({
  selector: 'app-practice',
  templateUrl: './practice.page.html',
  styleUrls: ['./practice.page.scss', './practice-tablet.scss'],
  standalone: false,
  providers: [PracticeCatalogue, PracticeLogShare],
})
export class PracticePage implements OnDestroy, ViewWillEnter, ViewWillLeave, ViewDidLeave {
  private readonly store = inject(AttemptsStore);
  private readonly kept = inject(RunningAttempts);
  private readonly keepAwake = inject(KeepAwakeService);
  private readonly analytics = inject(AnalyticsClient);
  private readonly notices = inject(NoticeService);
  private readonly dialogs = inject(PracticeDialogs);
  private readonly logShare = inject(PracticeLogShare);
  private readonly uid = inject(AccountService).uid;
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  /** The record the address carries, followed while the screen lives. */
  readonly record = routeRecord();
  readonly videoId = computed(() => this.record().videoId);
  /** The catalogue's current entry of this session, once delivered: its goal and scoring are the ones every screen judges by. */
  private readonly entry = inject(PracticeCatalogue).entryOf(this.videoId);
  /** The session's curriculum scoring; undefined for an unscored session, which is timed and counted as before. */
  readonly scoring = computed(() => scoringOf((this.entry() ?? this.record()).scoring));
  /** The goal time or, for a session with a goal score, that score (with its time where set too). */
  readonly goal = computed(() => practiceGoalOf(this.entry() ?? this.record()));
  /** The chart plots scores, up to the cut-off, unless the goal is a time alone (the goal line then stays a time). */
  readonly chartOfScores = computed(() => (typeof this.goal() === 'number' ? undefined : this.scoring()?.cutoffSeconds));
  readonly goalLine = computed(() => {
    const goal = this.goal();
    return goal === undefined ? null : typeof goal === 'number' ? goalText(goal) : scoreGoalText(goal);
  });

  /** The stopwatch of this account's attempt at this session; a new one for another account or session. */
  private readonly stopwatch = computed(() => {
    const uid = this.uid();
    const videoId = this.videoId();
    return uid === null || videoId === undefined ? null : new Stopwatch(this.kept.copyOf(uid, videoId), Date.now);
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
  readonly texts = { noGoal: NO_GOAL_TEXT, keys: STOPWATCH_KEYS_HINT };

  /** What is set for each penalty item of the stopped attempt. */
  readonly penaltyValues = computed<PenaltyValues>(() => (this.changes(), this.stopwatch()?.attempt?.penalties ?? {}));
  /** Distance fields that hold what they cannot take: Save waits until they are mended. */
  private readonly unreadable = signal<ReadonlySet<string>>(new Set());
  readonly penaltiesUnreadable = computed(() => this.unreadable().size > 0);
  readonly liveScore = computed(() => {
    const scoring = this.scoring();
    return scoring && this.stopped() ? liveScoreText(attemptScore(scoring, this.seconds(), this.penaltyValues()), scoring) : null;
  });

  private readonly log = sessionLog(this.store, this.videoId, this.goal, this.scoring);
  readonly attempts = this.log.attempts;
  readonly newestFirst = this.log.newestFirst;
  readonly rule = this.log.rule;
  readonly outcome = this.log.outcome;
  readonly proficient = this.log.proficient;
  private readonly signoffs = inject(SignoffsStore).signoffs;
  /** Proficient and signed off by a supervisor: who and when; otherwise the way to proficiency and its checks. */
  readonly status = computed(() => {
    const videoId = this.videoId();
    const signoff = videoId === undefined ? undefined : this.signoffs().get(videoId);
    return signoff && this.proficient() ? signedOffStatus(signoff) : this.log.status();
  });
  readonly best = this.log.best;
  readonly scoredFrom = this.log.scoredFrom;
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
    document.addEventListener('keydown', this.onKey);
  }

  ionViewWillLeave(): void {
    // "Undo" belongs to this screen: it must not linger over the next one (the attempt stays as it is).
    this.notices.dismissAction();
  }

  ionViewDidLeave(): void {
    this.shown.set(false);
    document.removeEventListener('keydown', this.onKey);
  }

  ngOnDestroy(): void {
    document.removeEventListener('keydown', this.onKey);
    this.followRunning(false);
  }

  start(): void {
    this.log.saidOutcome.set(null);
    this.change((stopwatch) => stopwatch.start());
  }

  stop(): void {
    this.change((stopwatch) => stopwatch.stop());
  }

  changeErrors(step: number): void {
    this.change((stopwatch) => stopwatch.changeErrors(step));
  }

  setPenalty({ key, value }: PenaltyChange): void {
    this.unreadable.update((keys) => {
      const next = new Set(keys);
      if (Number.isNaN(value)) next.add(key);
      else next.delete(key);
      return next;
    });
    if (!Number.isNaN(value)) this.change((stopwatch) => stopwatch.setPenalty(key, value));
  }

  /** Saves the stopped attempt (the pedal's save too), with "Undo" for a while: undone, it leaves the log and waits stopped again. */
  async save(): Promise<void> {
    const stopwatch = this.stopwatch();
    const attempt = stopwatch?.attempt;
    const videoId = this.videoId();
    if (!stopwatch || !attempt || videoId === undefined || !stopwatch.savable() || this.penaltiesUnreadable()) return;
    const seconds = stopwatch.seconds();
    const wasCheck = this.log.checkDue();
    const scoring = this.scoring();
    // A scored session's errors are its items that are errors; its score and entries are stored with them.
    const values = attempt.penalties ?? {};
    const errors = scoring ? attemptErrors(scoring, values) : attempt.errors;
    const scored = scoring ? { penalties: storedPenalties(scoring, values), score: attemptScore(scoring, seconds, values) } : undefined;
    const id = this.store.add(videoId, seconds, errors, scored);
    if (id === null) {
      this.notices.show('The attempt could not be saved: sign in again and retry.');
      return;
    }
    const saved = { name: this.record().name ?? '', seconds, errors, score: scored?.score, goal: this.goal(), wasCheck };
    trackSavedAttempt(this.analytics, saved);
    this.unreadable.set(new Set());
    this.change((s) => s.finish());
    this.log.saidOutcome.set(id);
    if (!(await this.notices.showWithAction('Attempt saved', 'Undo', UNDO_MS, this.header()))) return;
    this.store.remove(id);
    if (this.log.saidOutcome() === id) this.log.saidOutcome.set(null);
    // Back as it was stopped, unless the next attempt has been started meanwhile.
    this.change((s) => s.undoDiscard(attempt));
  }

  /** Puts the stopped attempt aside, with "Undo" for a while; its copy on the device goes only when that ends. */
  async discard(): Promise<void> {
    const stopwatch = this.stopwatch();
    const aside = stopwatch?.discard();
    if (!stopwatch || !aside) return;
    this.unreadable.set(new Set());
    this.changes.update((n) => n + 1);
    const undone = await this.notices.showWithAction('Attempt discarded', 'Undo', UNDO_MS, this.header());
    if (undone) stopwatch.undoDiscard(aside);
    else stopwatch.forgetDiscarded(aside);
    this.changes.update((n) => n + 1);
  }

  async deleteAttempt(attempt: PracticeAttempt): Promise<void> {
    const number = this.attempts().indexOf(attempt) + 1;
    if (await this.dialogs.confirmDeletion(attemptRow(attempt, number))) this.store.remove(attempt.id);
  }

  shareLog(): Promise<void> {
    return this.logShare.share({ videoId: this.videoId(), record: this.record() });
  }

  /**
   * Space, Enter or a foot pedal, the whole loop: Start, Stop, then Save (with
   * the errors set by touch), then Start again. The screen takes these keys,
   * a held one too, so they never scroll it.
   */
  private readonly onKey = (event: KeyboardEvent): void => {
    if (!takesKey(event, document)) return;
    event.preventDefault();
    if (!togglesStopwatch(event, document)) return;
    if (this.stopped()) void this.save();
    else this.change((stopwatch) => stopwatch.toggle());
  };

  /** The notices sit under the screen's header, clear of its Back control. */
  private header(): HTMLElement | undefined {
    return this.host.querySelector('ion-header') ?? undefined;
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
