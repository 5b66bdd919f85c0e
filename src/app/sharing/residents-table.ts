import { inject, Injectable } from '@angular/core';

import { Today } from '../practice/today';
import { Signoff } from '../signoff/signoff';
import { GoalSession } from './goal-sessions';
import { noPracticeFor } from './practice-lapse';
import { residentName, SharingResident } from './residents.store';
import { cellKey, ResidentsOverview } from './residents-overview';
import { ResidentsSignoffs } from './residents-signoffs';
import { residentsTableCsv } from './residents-table-csv';
import { columnSummary, isProficientCell, StandingCell } from './standing-cell';

const LOADING_CELL: StandingCell = { kind: 'unknown', mark: '…', text: 'Loading' };

/**
 * The supervisor's residents table as one thing: each resident's standing at
 * every session with a goal (ResidentsOverview), their sign-offs
 * (ResidentsSignoffs), the flag of a resident who has stopped practising, the
 * columns' counts, and the whole of it as CSV. Provided per residents screen.
 */
@Injectable()
export class ResidentsTable {
  private readonly overview = inject(ResidentsOverview);
  private readonly signoffs = inject(ResidentsSignoffs);
  private readonly today = inject(Today).day;

  /** Follows these residents at these sessions, and no one else. */
  follow(residents: readonly string[], sessions: readonly GoalSession[]): void {
    this.overview.follow(residents, sessions);
    this.signoffs.follow(residents);
  }

  cell(resident: string, videoId: string): StandingCell {
    return this.overview.cells().get(cellKey(resident, videoId)) ?? LOADING_CELL;
  }

  signoff(resident: string, videoId: string): Signoff | undefined {
    return this.signoffs.byResident().get(resident)?.get(videoId);
  }

  /** Whether a resident has gone 14 days without an attempt (not until their latest attempt is read). */
  quiet(resident: SharingResident): boolean {
    const latest = this.overview.latest();
    return latest.has(resident.uid) && noPracticeFor(latest.get(resident.uid) ?? null, resident.since, this.today());
  }

  /** "Goal 1:52 with no errors · 3 of 8 proficient · 2 signed off" under a session's name. */
  summary(residents: readonly SharingResident[], session: GoalSession): string {
    const cells = this.overview.cells();
    const proficient = residents.filter((r) => isProficientCell(cells.get(cellKey(r.uid, session.videoId)))).length;
    const signedOff = residents.filter((r) => this.signoff(r.uid, session.videoId) !== undefined).length;
    return columnSummary(session.goal, proficient, residents.length, signedOff);
  }

  /** Whether everything the table shows of these residents has been read (or could not be). */
  complete(residents: readonly SharingResident[], sessions: readonly GoalSession[]): boolean {
    const cells = this.overview.cells();
    const latest = this.overview.latest();
    return (
      this.signoffs.loaded() &&
      residents.every((r) => latest.has(r.uid) && sessions.every((s) => cells.has(cellKey(r.uid, s.videoId))))
    );
  }

  /** The table as it stands, as CSV. */
  csv(residents: readonly SharingResident[], sessions: readonly GoalSession[]): string {
    const latest = this.overview.latest();
    const rows = residents.map((r) => ({
      name: residentName(r),
      since: r.since,
      latestAttempt: latest.get(r.uid) ?? null,
      noPractice: this.quiet(r),
      sessions: sessions.map((s) => {
        const signoff = this.signoff(r.uid, s.videoId);
        // A sign-off the server has not stamped yet is of today.
        return { state: this.cell(r.uid, s.videoId).text, signedOffAt: signoff ? (signoff.at ?? Date.now()) : null };
      }),
    }));
    return residentsTableCsv(
      sessions.map((s) => s.name),
      rows,
    );
  }
}
