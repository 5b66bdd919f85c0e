import { computed, inject, Injectable, signal } from '@angular/core';

import { attemptOf } from '../practice/attempts.store';
import { attemptsByVideo, byTime } from '../practice/attempts-by-video';
import { PracticeAttempt } from '../practice/practice-attempt';
import { progressOf } from '../progress/progress.store';
import { ProgressByVideo, VideoProgress } from '../progress/video-progress';
import { AccountService } from '../services/account.service';
import { LiveQuery } from '../services/live-query';
import { Signoff, signoffOf } from '../signoff/signoff';
import { RESIDENTS_FIRESTORE } from './residents-firestore';

/**
 * One resident's practice log, study progress and sign-offs as their
 * supervisor reads them, users/{resident}/attempts, progress and signoffs,
 * live: three queries keyed by the resident, apart from the signed-in account's own
 * stores. Once the resident stops sharing (the share gone, or the queries
 * refused) `ended` turns true and nothing of the log is kept. Provided per
 * screen: its queries close with it, also when it goes before they opened.
 */
@Injectable()
export class ResidentLog {
  private readonly supervisor = inject(AccountService).uid;
  private readonly resident = signal<string | null>(null);
  /** True once the resident no longer shares (or never did with this account). */
  readonly ended = signal(false);
  /** The resident followed, while the log is shared. */
  private readonly sharedBy = computed(() => (this.ended() ? null : this.resident()));

  private readonly attemptDocs = this.residentQuery('attempts', attemptOf);
  private readonly progressDocs = this.residentQuery('progress', progressOf);
  private readonly signoffDocs = this.residentQuery('signoffs', signoffOf);
  /**
   * The share naming this account is what opens the log: a listener already
   * open is not told when it goes (and a query asked again while it is open
   * is answered from it), so once the store says the share is gone the log's
   * queries are closed and what they brought is forgotten.
   */
  private readonly share = new LiveQuery<string>({
    source: RESIDENTS_FIRESTORE,
    key: () => {
      const resident = this.sharedBy();
      const supervisor = this.supervisor();
      return resident === null || supervisor === null ? null : `users/${resident}/supervisors/${supervisor}`;
    },
    target: ({ db, sdk }, path) => sdk.doc(db, path),
    // The supervisor's name as the invite gave it: the name the resident knows them by.
    parse: (_id, data) => (typeof data['name'] === 'string' ? data['name'] : ''),
    what: 'share',
    delivered: ({ empty, fromCache }) => {
      if (empty && !fromCache) this.ended.set(true);
    },
    failed: () => this.ended.set(true),
  });

  /** Oldest first. */
  readonly attempts = computed(() => [...this.attemptDocs.docs().values()].sort(byTime));
  readonly byVideo = computed(() => attemptsByVideo(this.attempts()));
  readonly progress: () => ProgressByVideo = this.progressDocs.docs;
  /** The resident's sign-offs by the session's video identifier, whoever gave them. */
  readonly signoffs: () => ReadonlyMap<string, Signoff> = this.signoffDocs.docs;
  /** This supervisor's name on the resident's share; null until it has arrived. */
  readonly supervisorName = computed(() => this.share.docs().values().next().value ?? null);
  readonly loaded = computed(() => this.attemptDocs.loaded() && this.progressDocs.loaded() && this.signoffDocs.loaded());

  /** Follows `resident`, closing what followed another. */
  follow(resident: string): void {
    if (resident === this.resident()) return;
    this.resident.set(resident);
    this.ended.set(false);
    // Held for the screen's life, all four at once.
    for (const query of [this.attemptDocs, this.progressDocs, this.signoffDocs, this.share]) query.open();
  }

  private residentQuery<T extends PracticeAttempt | VideoProgress | Signoff>(name: 'attempts' | 'progress' | 'signoffs', parse: (id: string, data: never) => T | null): LiveQuery<T> {
    return new LiveQuery<T>({
      source: RESIDENTS_FIRESTORE,
      key: this.sharedBy,
      target: ({ db, sdk }, resident) => sdk.collection(db, 'users', resident, name),
      parse,
      what: `resident's ${name}`,
      failed: (err) => {
        if (err.code === 'permission-denied') this.ended.set(true);
      },
    });
  }
}
