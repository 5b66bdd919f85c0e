import { computed, inject, Injectable, Injector, OnDestroy, signal } from '@angular/core';

import { LiveQuery } from '../services/live-query';
import { Signoff, signoffOf, signoffsPath } from '../signoff/signoff';
import { RESIDENTS_FIRESTORE } from './residents-firestore';

/**
 * The sign-offs of the residents in the supervisor's table, live: one small
 * listener per resident on users/{resident}/signoffs (a document per session
 * signed off, whoever signed it), opened as a resident joins the table and
 * closed as they leave it. A resident whose sign-offs cannot be read counts
 * as having none.
 */
@Injectable()
export class ResidentsSignoffs implements OnDestroy {
  private readonly injector = inject(Injector);
  private readonly followed = signal<ReadonlyMap<string, LiveQuery<Signoff>>>(new Map());
  /** Residents whose sign-offs were refused or failed: read, with none. */
  private readonly failed = signal<ReadonlySet<string>>(new Set());

  /** Sign-offs by resident, then by session's video id. */
  readonly byResident = computed(() => {
    const all = new Map<string, ReadonlyMap<string, Signoff>>();
    for (const [resident, query] of this.followed()) all.set(resident, query.docs());
    return all as ReadonlyMap<string, ReadonlyMap<string, Signoff>>;
  });

  /** Whether every followed resident's sign-offs have arrived. */
  readonly loaded = computed(() => {
    const failed = this.failed();
    return [...this.followed()].every(([resident, query]) => failed.has(resident) || query.loaded());
  });

  /** Follows these residents' sign-offs, and no one else's. */
  follow(residents: readonly string[]): void {
    const now = this.followed();
    const next = new Map<string, LiveQuery<Signoff>>();
    const gone = [...now.keys()].filter((resident) => !residents.includes(resident));
    for (const [resident, query] of now) {
      if (residents.includes(resident)) next.set(resident, query);
      else query.close();
    }
    // One who comes back is asked again.
    if (gone.some((resident) => this.failed().has(resident))) this.failed.update((set) => new Set([...set].filter((r) => !gone.includes(r))));
    for (const resident of residents) if (!next.has(resident)) next.set(resident, this.watch(resident));
    this.followed.set(next);
  }

  ngOnDestroy(): void {
    for (const query of this.followed().values()) query.close();
    this.followed.set(new Map());
  }

  private watch(resident: string): LiveQuery<Signoff> {
    const query = new LiveQuery<Signoff>(
      {
        source: RESIDENTS_FIRESTORE,
        key: () => resident,
        target: ({ db, sdk }) => {
          const [users, ...rest] = signoffsPath(resident);
          return sdk.collection(db, users, ...rest);
        },
        parse: (id, data) => signoffOf(id, data),
        what: "resident's sign-offs",
        failed: () => this.failed.update((set) => new Set(set).add(resident)),
      },
      this.injector,
    );
    query.open();
    return query;
  }
}
