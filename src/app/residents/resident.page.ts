import { Component, computed, effect, inject, linkedSignal, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { map } from 'rxjs';

import { CatalogueStore } from '../catalogue/catalogue.store';
import { FileShareService } from '../device/file-share.service';
import { PracticeAttempt } from '../practice/practice-attempt';
import { practiceLogCsv, PractisedSession } from '../practice/practice-log-csv';
import { attemptDay, attemptLine } from '../practice/practice-texts';
import { bestTime } from '../practice/session-log';
import { skillState } from '../practice/skill-checks';
import { Today } from '../practice/today';
import { watchedCountText } from '../progress/watched-count';
import { AccountService } from '../services/account.service';
import { NoticeService } from '../services/notice.service';
import { goalSessions } from '../sharing/goal-sessions';
import { scoringOf, SessionScoring } from '../catalogue/session-scoring';
import { bestScore, goalLineOf, scoredAttemptLine } from '../practice/scored-texts';
import { Goal } from '../practice/practice-attempt';
import { ResidentLog } from '../sharing/resident-log';
import { RemovedResidents } from '../sharing/removed-residents';
import { residentName, ResidentsStore } from '../sharing/residents.store';
import { NO_LONGER_SHARED, stoppedSharing } from '../sharing/sharing-texts';
import { SharingService } from '../sharing/sharing.service';
import { isProficientCell, proficiencyReached, StandingCell, standingCell } from '../sharing/standing-cell';
import { wideScreen } from '../sharing/wide-screen';
import { logFailure } from '../services/diagnostics';
import { SharingDialogs } from '../supervisors/sharing-dialogs';
import { Signoff, signedOffText } from '../signoff/signoff';
import { ResidentSignoffs } from './resident-signoffs';

/** One session's line on the resident's page. */
interface SessionRow {
  videoId: string;
  name: string;
  goal: Goal;
  /** A scored session whose goal is a score: its chart plots scores up to this cut-off. */
  chartOfScores?: number;
  status: StandingCell;
  /** "Proficient on 12 Dec 2026, after 14 attempts", once it was. */
  reached: string | null;
  facts: string;
  attempts: readonly PracticeAttempt[];
  /** A scored session's rule, which its rows are written by. */
  scoring?: SessionScoring;
  /** The session's sign-off, by whichever supervisor gave it. */
  signoff?: Signoff;
  /** Proficient and not signed off yet: it has "Sign off". */
  signable: boolean;
}

/**
 * A resident's way to proficiency as their supervisor sees it, read-only:
 * per session with a goal the status as the resident sees it, attempts, best
 * time and last practised; the study progress; a session's attempts and
 * learning curve; "Sign off" for a proficient session, and the sign-offs
 * given. Once the resident stops sharing the page keeps their name
 * and says so; the supervisor can end the share too ("Remove from my residents").
 */
@Component({
  selector: 'app-resident',
  templateUrl: './resident.page.html',
  styleUrls: ['./resident.page.scss'],
  standalone: false,
  providers: [ResidentLog, ResidentSignoffs],
})
export class ResidentPage {
  private readonly log = inject(ResidentLog);
  private readonly store = inject(ResidentsStore);
  private readonly fileShare = inject(FileShareService);
  private readonly notices = inject(NoticeService);
  private readonly router = inject(Router);
  private readonly sharing = inject(SharingService);
  private readonly dialogs = inject(SharingDialogs);
  private readonly removed = inject(RemovedResidents);
  readonly signoffs = inject(ResidentSignoffs);
  readonly supervisor = inject(AccountService).uid;
  private readonly sessions = inject(CatalogueStore).follow('sessions').records;
  private readonly today = inject(Today).day;
  private readonly resident = toSignal(inject(ActivatedRoute).paramMap.pipe(map((params) => params.get('resident') ?? '')), { initialValue: '' });

  readonly wide = wideScreen();
  readonly ended = this.log.ended;
  readonly loaded = this.log.loaded;
  /** True from the supervisor's "Remove" until the page is left (or the removal failed). */
  readonly removing = signal(false);
  /** The resident's name as last listed: it stays once their entry is gone. */
  private readonly knownName = linkedSignal<string | null, string | null>({
    source: () => {
      const entry = this.store.residents().find((r) => r.uid === this.resident());
      return entry ? residentName(entry) : null;
    },
    computation: (name, previous) => name ?? previous?.value ?? null,
  });
  readonly name = computed(() => this.knownName() ?? 'Resident');
  /** Why the log is not shown: "<resident> stopped sharing on 3 Jan 2027.", or "No longer shared." for a name never listed here. */
  readonly endedText = computed(() => {
    if (!this.ended()) return null;
    const name = this.knownName();
    return name === null ? NO_LONGER_SHARED : stoppedSharing(name, Date.now());
  });
  readonly watched = computed(() => watchedCountText(this.sessions(), this.log.progress()));
  readonly rows = computed<SessionRow[]>(() =>
    goalSessions(this.sessions()).map(({ videoId, name, goal, record }) => {
      const attempts = this.log.byVideo().get(videoId) ?? [];
      // A scored session's best is its best score, once an attempt has one.
      const scoring = scoringOf(record.scoring);
      const score = scoring ? bestScore(attempts) : null;
      const best = score !== null ? `best score ${score}` : `best ${bestTime(attempts)}`;
      const status = standingCell(skillState(attempts, goal, this.today()), attempts.length > 0);
      const reached = proficiencyReached(attempts, goal);
      const facts =
        attempts.length === 0
          ? goalLineOf(goal)
          : `${attempts.length} ${attempts.length === 1 ? 'attempt' : 'attempts'} · ${best} · last ${attemptDay(attempts[attempts.length - 1].at)}`;
      const chartOfScores = typeof goal === 'object' ? scoring?.cutoffSeconds : undefined;
      const signoff = this.log.signoffs().get(videoId);
      const signable = !signoff && isProficientCell(status);
      return { videoId, name, goal, chartOfScores, status, reached, facts, attempts, scoring, signoff, signable };
    }),
  );
  readonly open = signal<string | null>(null);
  readonly lines = (row: SessionRow) =>
    [...row.attempts].reverse().map((attempt) => ({ id: attempt.id, line: row.scoring ? scoredAttemptLine(attempt, row.scoring) : attemptLine(attempt) }));
  readonly goalLine = goalLineOf;
  readonly signedOffText = signedOffText;

  constructor() {
    effect(() => {
      const resident = this.resident();
      if (resident) this.log.follow(resident);
    });
  }

  toggle(videoId: string): void {
    this.open.update((open) => (open === videoId ? null : videoId));
  }

  signOff(row: SessionRow): void {
    void this.signoffs.signOff(this.resident(), this.knownName(), { videoId: row.videoId, name: row.name, attempts: row.attempts, scored: !!row.scoring });
  }

  withdraw(row: SessionRow): void {
    if (row.signoff?.supervisor === this.supervisor()) void this.signoffs.withdraw(this.resident(), this.name(), row.signoff, row.name);
  }

  backToList(): void {
    void this.router.navigate(['/residents']);
  }

  /** Ends the share from the supervisor's side, once confirmed, and goes back to the list. */
  async remove(): Promise<void> {
    const resident = this.resident();
    const supervisor = this.supervisor();
    const name = this.name();
    if (!resident || supervisor === null || this.removing() || !(await this.dialogs.confirmRemove(name))) return;
    this.removing.set(true);
    this.removed.add(resident);
    try {
      await this.sharing.stop(resident, supervisor);
      this.notices.show(`${name} was removed from your residents.`);
      this.backToList();
    } catch (err) {
      this.removed.take(resident);
      logFailure('resident not removed', err);
      this.notices.show(`${name} could not be removed. Check the connection and try again.`);
      this.removing.set(false);
    }
  }

  async shareLog(): Promise<void> {
    const sessions = new Map<string, PractisedSession>(goalSessions(this.sessions()).map((s) => [s.videoId, { name: s.name, goal: s.goal, penaltyKeys: scoringOf(s.record.scoring)?.penalties.map((item) => item.key) }]));
    try {
      const day = new Date().toISOString().slice(0, 10);
      const who = this.name().replace(/[^A-Za-z0-9]+/g, '-').replace(/^-|-$/g, '').toLowerCase() || 'resident';
      await this.fileShare.share(`practice-log-${who}-${day}.csv`, practiceLogCsv(this.log.attempts(), sessions), 'text/csv', 'Practice log');
    } catch (err) {
      logFailure("resident's log not shared", err);
      this.notices.show('The practice log could not be shared.');
    }
  }
}
