import { Component, computed, effect, inject, input, OnDestroy, output, signal, untracked } from '@angular/core';

import { VideoRecord } from '../catalogue/video-record';
import { elapsedSeconds, stopwatchTime } from '../practice/practice-time';
import { RunningAttempt, RunningAttempts } from '../practice/running-attempt';
import { AccountService } from '../services/account.service';

/** How often the card's time is redrawn while Home is shown. */
const REDRAW_MS = 1000;

/**
 * Home's "Attempt running": the attempt timed on this device (kept there, so
 * it is found again after the app is reopened), its session and time; a tap
 * opens its practice screen. A stopped attempt not yet saved is shown too.
 */
@Component({
  selector: 'app-running-attempt-card',
  template: `
    @if (shownAttempt(); as found) {
      <section class="card" aria-labelledby="running-attempt-title">
        <h2 id="running-attempt-title" class="card-title">{{ found.running ? 'Attempt running' : 'Attempt stopped, not saved' }}</h2>
        <button type="button" class="session ion-activatable" (click)="selected.emit(found.record)">
          <span class="text">
            <span class="name">{{ found.record.name }}</span>
          </span>
          <span class="time">{{ found.time }}</span>
          <ion-ripple-effect></ion-ripple-effect>
        </button>
      </section>
    }
  `,
  styleUrls: ['../home/next-session-card.component.scss', './running-attempt-card.component.scss'],
  standalone: false,
})
export class RunningAttemptCardComponent implements OnDestroy {
  /** The catalogue's entries the attempt's video is looked up in. */
  readonly records = input.required<readonly VideoRecord[]>();
  /** Whether Home is on show: the kept attempts are read again when it comes back, and the time ticks only then. */
  readonly shown = input.required<boolean>();
  readonly selected = output<VideoRecord>();

  private readonly kept = inject(RunningAttempts);
  private readonly uid = inject(AccountService).uid;
  private readonly attempts = signal<{ videoId: string; attempt: RunningAttempt }[]>([]);
  private readonly now = signal(Date.now());
  private ticker?: ReturnType<typeof setInterval>;

  /** The latest started attempt whose session the catalogue names, running ones first. */
  readonly shownAttempt = computed(() => {
    const records = this.records();
    const named = this.attempts().flatMap(({ videoId, attempt }) => {
      const record = records.find((r) => r.videoId === videoId);
      return record ? [{ record, attempt }] : [];
    });
    const found = named.find(({ attempt }) => attempt.stoppedAt === null) ?? named[0];
    if (!found) return null;
    const { record, attempt } = found;
    return { record, running: attempt.stoppedAt === null, time: stopwatchTime(elapsedSeconds(attempt.startedAt, attempt.stoppedAt ?? this.now())) };
  });

  constructor() {
    effect(() => {
      const uid = this.uid();
      const shown = this.shown();
      untracked(() => this.follow(shown ? uid : null));
    });
  }

  ngOnDestroy(): void {
    this.follow(null);
  }

  /** Reads the kept attempts of `uid` and ticks while one runs; stops for null. */
  private follow(uid: string | null): void {
    clearInterval(this.ticker);
    this.ticker = undefined;
    this.attempts.set(uid === null ? [] : this.kept.allOf(uid));
    this.now.set(Date.now());
    if (uid !== null && this.attempts().some(({ attempt }) => attempt.stoppedAt === null)) {
      this.ticker = setInterval(() => this.now.set(Date.now()), REDRAW_MS);
    }
  }
}
