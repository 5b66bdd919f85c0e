import { Component, computed, effect, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { map } from 'rxjs';

import { CatalogueStore } from '../catalogue/catalogue.store';
import { FileShareService } from '../device/file-share.service';
import { PracticeAttempt } from '../practice/practice-attempt';
import { practiceLogCsv, PractisedSession } from '../practice/practice-log-csv';
import { attemptDay, goalText } from '../practice/practice-texts';
import { bestTime, newestFirst, sessionStatus } from '../practice/session-log';
import { Today } from '../practice/today';
import { watchedCountText } from '../progress/watched-count';
import { NoticeService } from '../services/notice.service';
import { goalSessions } from '../sharing/goal-sessions';
import { ResidentLog } from '../sharing/resident-log';
import { residentName, ResidentsStore } from '../sharing/residents.store';
import { NO_LONGER_SHARED } from '../sharing/sharing-texts';
import { wideScreen } from '../sharing/wide-screen';

/** One session's line on the resident's page. */
interface SessionRow {
  videoId: string;
  name: string;
  goalSeconds: number;
  status: string;
  facts: string;
  attempts: readonly PracticeAttempt[];
}

/**
 * A resident's way to proficiency as their supervisor sees it, read-only:
 * per session with a goal the status as the resident sees it, attempts, best
 * time and last practised; the study progress; a session's attempts and
 * learning curve. "No longer shared." once the resident stops sharing.
 */
@Component({
  selector: 'app-resident',
  templateUrl: './resident.page.html',
  styleUrls: ['./resident.page.scss'],
  standalone: false,
  providers: [ResidentLog],
})
export class ResidentPage {
  private readonly log = inject(ResidentLog);
  private readonly store = inject(ResidentsStore);
  private readonly fileShare = inject(FileShareService);
  private readonly notices = inject(NoticeService);
  private readonly sessions = inject(CatalogueStore).follow('sessions').records;
  private readonly today = inject(Today).day;
  private readonly resident = toSignal(inject(ActivatedRoute).paramMap.pipe(map((params) => params.get('resident') ?? '')), { initialValue: '' });

  readonly wide = wideScreen();
  readonly ended = this.log.ended;
  readonly loaded = this.log.loaded;
  readonly noLongerShared = NO_LONGER_SHARED;
  readonly name = computed(() => {
    const entry = this.store.residents().find((r) => r.uid === this.resident());
    return entry ? residentName(entry) : 'Resident';
  });
  readonly watched = computed(() => watchedCountText(this.sessions(), this.log.progress()));
  readonly rows = computed<SessionRow[]>(() =>
    goalSessions(this.sessions()).map(({ videoId, name, goalSeconds }) => {
      const attempts = this.log.byVideo().get(videoId) ?? [];
      const status = attempts.length === 0 ? 'Not started' : sessionStatus(attempts, goalSeconds, this.today());
      const facts =
        attempts.length === 0
          ? goalText(goalSeconds)
          : `${attempts.length} ${attempts.length === 1 ? 'attempt' : 'attempts'} · best ${bestTime(attempts)} · last ${attemptDay(attempts[attempts.length - 1].at)}`;
      return { videoId, name, goalSeconds, status, facts, attempts };
    }),
  );
  readonly open = signal<string | null>(null);
  readonly lines = newestFirst;
  readonly goalText = goalText;

  constructor() {
    effect(() => {
      const resident = this.resident();
      if (resident) this.log.follow(resident);
    });
  }

  toggle(videoId: string): void {
    this.open.update((open) => (open === videoId ? null : videoId));
  }

  async shareLog(): Promise<void> {
    const sessions = new Map<string, PractisedSession>(goalSessions(this.sessions()).map((s) => [s.videoId, { name: s.name, goalSeconds: s.goalSeconds }]));
    try {
      const day = new Date().toISOString().slice(0, 10);
      const who = this.name().replace(/[^A-Za-z0-9]+/g, '-').replace(/^-|-$/g, '').toLowerCase() || 'resident';
      await this.fileShare.share(`practice-log-${who}-${day}.csv`, practiceLogCsv(this.log.attempts(), sessions), 'text/csv', 'Practice log');
    } catch (err) {
      console.log("resident's log not shared", err instanceof Error ? err.message : err);
      this.notices.show('The practice log could not be shared.');
    }
  }
}
