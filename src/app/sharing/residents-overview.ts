import { inject, Injectable, OnDestroy, signal } from '@angular/core';

import { proficiencyText } from '../practice/proficiency';
import { FIRESTORE } from '../services/firestore-access';
import { GoalSession } from './goal-sessions';
import { sessionStanding } from './session-standing';
import { standingQueries } from './standing-queries';

/** Standings worked out at once: enough to fill a table quickly, few enough not to crowd the connection. */
const AT_ONCE = 6;

/**
 * The residents table's cells: each resident's standing at each session with
 * a goal ("More: 4 of 10"), worked out by sessionStanding from a few small
 * queries of that resident's attempts, never the whole log. Each cell is
 * asked for once per screen; a resident newly listed gets theirs.
 */
@Injectable()
export class ResidentsOverview implements OnDestroy {
  private readonly firestore = inject(FIRESTORE);
  private readonly asked = new Set<string>();
  private readonly waiting: Array<() => Promise<void>> = [];
  private running = 0;
  private closed = false;
  /** Standing text by `${resident} ${videoId}`; absent while it is worked out, '—' when it could not be. */
  readonly cells = signal<ReadonlyMap<string, string>>(new Map());

  /** Asks for every cell of these residents and sessions not asked for yet. */
  want(residents: readonly string[], sessions: readonly GoalSession[]): void {
    for (const resident of residents) {
      for (const session of sessions) {
        const key = cellKey(resident, session.videoId);
        if (this.asked.has(key)) continue;
        this.asked.add(key);
        this.waiting.push(() => this.work(key, resident, session));
      }
    }
    this.next();
  }

  /** Asks for every cell again (the screen shown anew), keeping the old texts until the new ones arrive. */
  refresh(): void {
    this.asked.clear();
    this.waiting.length = 0;
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.waiting.length = 0;
  }

  private next(): void {
    while (!this.closed && this.running < AT_ONCE && this.waiting.length > 0) {
      const job = this.waiting.shift()!;
      this.running++;
      job().finally(() => {
        this.running--;
        this.next();
      });
    }
  }

  private async work(key: string, resident: string, session: GoalSession): Promise<void> {
    let text: string;
    try {
      const access = await this.firestore();
      const queries = standingQueries(access, resident, session.videoId, session.goalSeconds);
      const standing = await sessionStanding(queries);
      // No attempt met the goal yet: one count tells "Not started" apart.
      const started = standing.kind !== 'in-a-row' || standing.count > 0 || (await queries.countAll()) > 0;
      text = started ? proficiencyText(standing) : 'Not started';
    } catch (err) {
      console.log('standing not read', (err as { code?: string })?.code ?? err);
      text = '—';
    }
    if (!this.closed) this.cells.update((cells) => new Map(cells).set(key, text));
  }
}

export function cellKey(resident: string, videoId: string): string {
  return `${resident} ${videoId}`;
}
