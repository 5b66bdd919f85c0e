import { effect, inject, Injectable, Injector, OnDestroy, signal, untracked } from '@angular/core';

import { Today } from '../practice/today';
import { GoalSession } from './goal-sessions';
import { RESIDENTS_FIRESTORE } from './residents-firestore';
import { sessionSkillState } from './session-skill-state';
import { StandingCell, standingCell } from './standing-cell';
import { standingQueries } from './standing-queries';
import { logFailure } from '../services/diagnostics';
import { LiveQuery } from '../services/live-query';
import { millisOf } from '../services/account-collection';

interface LatestAttempt {
  videoId: string;
  at: number | null;
}

/**
 * Standings worked out at once. Each takes a few round trips one after
 * another (100-200 ms each to the cloud), and Firestore answers many small
 * queries side by side over one connection: at 150 ms a trip, 24 at once
 * fill 30 residents x 5 sessions in about 3 s.
 */
export const AT_ONCE = 24;

/**
 * The residents table's cells, live: each resident's state at each session
 * with a goal, in words and a mark ("More: 4 of 10", "Proficient 12 Dec
 * 2026", see standingCell), worked out by sessionSkillState from
 * a few small queries of that resident's attempts, never the whole log.
 * Each resident's latest attempt is followed live (one document): when it
 * changes (an attempt saved, the latest deleted) the cell of its session is
 * worked out again, and every cell on a new day (a check falls due); its time
 * is kept (`latest`) for the table's flag of a resident who has stopped practising. Deleting
 * an older attempt is not seen live: its cell is right again at the resident's
 * next attempt at that session, or when the screen is made anew.
 */
@Injectable()
export class ResidentsOverview implements OnDestroy {
  private readonly firestore = inject(RESIDENTS_FIRESTORE);
  private readonly today = inject(Today).day;
  private readonly injector = inject(Injector);
  private sessions: readonly GoalSession[] = [];
  private readonly followed = new Map<string, () => void>();
  /** Each cell's latest request: a result for an older one is dropped. */
  private readonly asked = new Map<string, number>();
  private readonly queued = new Set<string>();
  private readonly waiting: Array<{ key: string; resident: string; session: GoalSession }> = [];
  /** Each resident's row in the table: the cells of the rows at the top, on screen first, are worked out first. */
  private rows = new Map<string, number>();
  private running = 0;
  private closed = false;
  /** Standing by `${resident} ${videoId}`; absent while it is first worked out, 'unknown' when it could not be. */
  readonly cells = signal<ReadonlyMap<string, StandingCell>>(new Map());
  /** Each resident's latest attempt (ms since the epoch), null with none; absent until read. */
  readonly latest = signal<ReadonlyMap<string, number | null>>(new Map());

  constructor() {
    // A skill check falls due at midnight: every cell is worked out again on a new day.
    let day = this.today();
    effect(() => {
      const today = this.today();
      if (today === day) return;
      day = today;
      untracked(() => {
        for (const resident of this.followed.keys()) for (const session of this.sessions) this.ask(resident, session);
      });
    });
  }

  /** Follows these residents at these sessions, and no one else. */
  follow(residents: readonly string[], sessions: readonly GoalSession[]): void {
    this.sessions = sessions;
    this.rows = new Map(residents.map((resident, row) => [resident, row]));
    for (const [resident, stop] of this.followed) {
      if (!residents.includes(resident)) {
        stop();
        this.followed.delete(resident);
        this.latest.update((times) => {
          const left = new Map(times);
          left.delete(resident);
          return left;
        });
      }
    }
    for (const resident of residents) {
      if (!this.followed.has(resident)) this.watch(resident);
      // A session newly given a goal: its cells.
      else for (const session of sessions) if (!this.asked.has(cellKey(resident, session.videoId))) this.ask(resident, session);
    }
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.waiting.length = 0;
    for (const stop of this.followed.values()) stop();
    this.followed.clear();
  }

  /** The resident's latest attempt, live: every cell once, then the session of each change. */
  private watch(resident: string): void {
    const latest: LiveQuery<LatestAttempt> = new LiveQuery<LatestAttempt>(
      {
        source: RESIDENTS_FIRESTORE,
        key: () => resident,
        target: ({ db, sdk }) => sdk.query(sdk.collection(db, 'users', resident, 'attempts'), sdk.orderBy('at', 'desc'), sdk.limit(1)),
        parse: (_id, data) => (typeof data['videoId'] === 'string' ? { videoId: data['videoId'], at: millisOf(data['at']) } : null),
        what: "resident's latest attempt",
        delivered: ({ first, changes }) => {
          const at = [...latest.docs().values()][0]?.at ?? null;
          this.latest.update((times) => new Map(times).set(resident, at));
          const videoIds = first ? null : new Set(changes.flatMap(({ before, after }) => [before?.videoId, after?.videoId]));
          for (const session of this.sessions) if (videoIds === null || videoIds.has(session.videoId)) this.ask(resident, session);
        },
      },
      this.injector,
    );
    latest.open();
    this.followed.set(resident, () => latest.close());
  }

  private ask(resident: string, session: GoalSession): void {
    const key = cellKey(resident, session.videoId);
    this.asked.set(key, (this.asked.get(key) ?? 0) + 1);
    if (!this.queued.has(key)) {
      this.queued.add(key);
      this.waiting.push({ key, resident, session });
    }
    this.next();
  }

  private next(): void {
    while (!this.closed && this.running < AT_ONCE && this.waiting.length > 0) {
      const { key, resident, session } = this.waiting.splice(this.firstWaiting(), 1)[0];
      this.queued.delete(key);
      this.running++;
      this.work(key, resident, session).finally(() => {
        this.running--;
        this.next();
      });
    }
  }

  /** The waiting cell highest in the table, and of its row the leftmost. */
  private firstWaiting(): number {
    const place = ({ resident, session }: { resident: string; session: GoalSession }) =>
      (this.rows.get(resident) ?? this.rows.size) * (this.sessions.length + 1) + this.sessions.findIndex((s) => s.videoId === session.videoId);
    let first = 0;
    for (let i = 1; i < this.waiting.length; i++) if (place(this.waiting[i]) < place(this.waiting[first])) first = i;
    return first;
  }

  private async work(key: string, resident: string, session: GoalSession): Promise<void> {
    const request = this.asked.get(key);
    let text: StandingCell;
    try {
      const access = await this.firestore();
      const queries = standingQueries(access, resident, session.videoId, session.goal);
      // Whether any attempt met the goal: then the resident has started, without a count.
      let met = false;
      const state = await sessionSkillState(
        {
          ...queries,
          meeting: async (after, limit) => {
            const times = await queries.meeting(after, limit);
            met ||= times.length > 0;
            return times;
          },
        },
        this.today(),
      );
      // No attempt met the goal: one count tells "Not started" apart.
      const unmet = state.kind === 'learning' && state.proficiency.kind === 'in-a-row' && state.proficiency.count === 0 && !met;
      text = standingCell(state, !(unmet && (await queries.countAll()) === 0));
    } catch (err) {
      logFailure('standing not read', err);
      text = standingCell(null);
    }
    if (!this.closed && this.asked.get(key) === request) this.cells.update((cells) => new Map(cells).set(key, text));
  }
}

export function cellKey(resident: string, videoId: string): string {
  return `${resident} ${videoId}`;
}
