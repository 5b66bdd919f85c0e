import { Component, computed, inject } from '@angular/core';
import { Router } from '@angular/router';

import { recordToQueryParams } from '../catalogue/query-params-record';
import { routeRecord } from '../catalogue/route-record';
import { progressLine } from '../progress/progress-text';
import { practiceLine } from '../practice/practice-texts';
import { practiceGoalOf } from '../practice/practice-goal';
import { scoredPracticeLine } from '../practice/scored-texts';
import { scoringOf } from '../catalogue/session-scoring';
import { dueSince, skillState } from '../practice/skill-checks';
import { Today } from '../practice/today';
import { AttemptsStore } from '../practice/attempts.store';
import { ProgressStore } from '../progress/progress.store';
import { SignoffsStore } from '../signoff/signoffs.store';

@Component({
  selector: 'app-session-details',
  templateUrl: './session-details.page.html',
  styleUrls: ['./session-details.page.scss'],
  standalone: false,
})
export class SessionDetailsPage {
  private readonly router = inject(Router);

  /** The record the address carries, followed while the screen lives. */
  readonly video = routeRecord();
  private readonly progress = inject(ProgressStore);
  /** "Watched", "Stopped at 3:12 of 14:20", or nothing: followed live, as the lists are. */
  readonly progressLine = computed(() => {
    const key = this.video().videoId;
    return key === undefined ? null : progressLine(this.progress.progress().get(key));
  });
  private readonly attempts = inject(AttemptsStore);
  private readonly today = inject(Today).day;
  /**
   * "Best 1:48 · 5 attempts" once the session has a saved attempt ("Best score
   * 487 · 5 attempts" for a scored session with a scored one), "· check due"
   * while a skill check is: followed live too.
   */
  readonly practiceSummary = computed(() => {
    const key = this.video().videoId;
    if (key === undefined) return null;
    const attempts = this.attempts.byVideo().get(key) ?? [];
    const goal = practiceGoalOf(this.video());
    const due = goal !== undefined && dueSince(skillState(attempts, goal, this.today())) !== null;
    return (scoringOf(this.video().scoring) && scoredPracticeLine(attempts, due)) || practiceLine(attempts, due);
  });

  private readonly signoffs = inject(SignoffsStore).signoffs;
  /** A supervisor signed the session off: followed live, so it appears while the screen is open. */
  readonly signedOff = computed(() => {
    const key = this.video().videoId;
    return key !== undefined && this.signoffs().has(key);
  });

  seeVideo(): void {
    this.router.navigate(['video'], { queryParams: recordToQueryParams(this.video()), state: { collection: 'sessions' } });
  }

  practise(): void {
    this.router.navigate(['practice'], { queryParams: recordToQueryParams(this.video()) });
  }
}
