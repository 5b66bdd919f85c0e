import { computed, inject, Injectable, OnDestroy, signal } from '@angular/core';

import { attemptOf } from '../practice/attempts.store';
import { PracticeAttempt } from '../practice/practice-attempt';
import { progressOf } from '../progress/progress.store';
import { ProgressByVideo, VideoProgress } from '../progress/video-progress';
import { AccountService } from '../services/account.service';
import { logFailure } from '../services/diagnostics';
import { RESIDENTS_FIRESTORE } from './residents-firestore';

/**
 * One resident's practice log and study progress as their supervisor reads
 * them, users/{resident}/attempts and users/{resident}/progress, live: two
 * queries keyed by the resident, apart from the signed-in account's own
 * stores. Once the resident stops sharing (the share gone, or the queries
 * refused) `ended` turns true and nothing of the log is kept. Provided per screen.
 */
@Injectable()
export class ResidentLog implements OnDestroy {
  private readonly firestore = inject(RESIDENTS_FIRESTORE);
  private readonly uid = inject(AccountService).uid;
  private readonly attemptDocs = signal<ReadonlyMap<string, PracticeAttempt>>(new Map());
  private readonly progressDocs = signal<ReadonlyMap<string, VideoProgress>>(new Map());
  private readonly arrived = signal({ attempts: false, progress: false });
  private stops: Array<() => void> = [];
  private resident: string | null = null;

  /** Oldest first. */
  readonly attempts = computed(() => [...this.attemptDocs().values()].sort((a, b) => a.at - b.at || a.id.localeCompare(b.id)));
  readonly byVideo = computed(() => {
    const groups = new Map<string, PracticeAttempt[]>();
    for (const attempt of this.attempts()) groups.set(attempt.videoId, [...(groups.get(attempt.videoId) ?? []), attempt]);
    return groups as ReadonlyMap<string, readonly PracticeAttempt[]>;
  });
  readonly progress = this.progressDocs.asReadonly() as () => ProgressByVideo;
  readonly loaded = computed(() => this.arrived().attempts && this.arrived().progress);
  /** True once the resident no longer shares (or never did with this account). */
  readonly ended = signal(false);

  /** Follows `resident`, closing what followed another. */
  follow(resident: string): void {
    if (resident === this.resident) return;
    this.close();
    this.resident = resident;
    this.ended.set(false);
    this.attemptDocs.set(new Map());
    this.progressDocs.set(new Map());
    this.arrived.set({ attempts: false, progress: false });
    this.listen(resident, 'attempts', attemptOf, this.attemptDocs);
    this.listen(resident, 'progress', progressOf, this.progressDocs);
    this.watchShare(resident);
  }

  /**
   * The share naming this account is what opens the log: a listener already
   * open is not told when it goes (and a query asked again while it is open
   * is answered from it), so once the store says the share is gone the log's
   * listeners are closed and what they brought is forgotten.
   */
  private watchShare(resident: string): void {
    const supervisor = this.uid();
    if (supervisor === null) return;
    let unsubscribe = () => {};
    this.stops.push(() => unsubscribe());
    this.firestore()
      .then(({ db, sdk }) => {
        if (this.resident !== resident) return;
        unsubscribe = sdk.onSnapshot(
          sdk.doc(db, 'users', resident, 'supervisors', supervisor),
          (snapshot) => {
            if (snapshot.exists() || snapshot.metadata.fromCache || this.resident !== resident) return;
            this.end();
          },
          () => this.end(),
        );
      })
      .catch((err) => logFailure('share unavailable', err));
  }

  private end(): void {
    this.close();
    this.attemptDocs.set(new Map());
    this.progressDocs.set(new Map());
    this.ended.set(true);
  }

  ngOnDestroy(): void {
    this.close();
  }

  private listen<T>(resident: string, name: 'attempts' | 'progress', parse: (id: string, data: never) => T | null, into: ReturnType<typeof signal<ReadonlyMap<string, T>>>): void {
    let closed = false;
    let unsubscribe = () => {};
    this.stops.push(() => ((closed = true), unsubscribe()));
    this.firestore()
      .then(({ db, sdk }) => {
        if (closed) return;
        unsubscribe = sdk.onSnapshot(
          sdk.collection(db, 'users', resident, name),
          (snapshot) => {
            const docs = new Map<string, T>();
            for (const d of snapshot.docs) {
              const value = parse(d.id, d.data({ serverTimestamps: 'estimate' }) as never);
              if (value !== null) docs.set(d.id, value);
            }
            into.set(docs);
            this.arrived.update((arrived) => ({ ...arrived, [name]: true }));
          },
          (err) => {
            logFailure(`resident's ${name} query ended`, err);
            if (err.code === 'permission-denied') this.end();
          },
        );
      })
      .catch((err) => logFailure(`resident's ${name} unavailable`, err));
  }

  private close(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
  }
}
