import { computed, inject, Injectable } from '@angular/core';
import type { DocumentData } from 'firebase/firestore';

import { AccountCollection, millisOf } from '../services/account-collection';
import { isSavableTime, MAX_ERRORS, PracticeAttempt } from './practice-attempt';
import { RunningAttempts } from './running-attempt';

/**
 * The signed-in account's practice log in Cloud Firestore, one document per
 * attempt under users/{uid}/attempts, with exactly videoId, seconds, errors
 * and the server's time `at`. Attempts are never changed, only added and
 * deleted.
 */
@Injectable({ providedIn: 'root' })
export class AttemptsStore {
  private readonly kept = inject(RunningAttempts);
  private readonly collection = new AccountCollection<PracticeAttempt>({
    name: 'attempts',
    contents: 'practice log',
    timeField: 'at',
    parse: attemptOf,
  });

  /** Every attempt of the account, oldest first. */
  readonly attempts = computed(() => [...this.collection.docs().values()].sort(byTime));
  /** The attempts at each video, oldest first. */
  readonly byVideo = computed(() => {
    const groups = new Map<string, PracticeAttempt[]>();
    for (const attempt of this.attempts()) {
      const group = groups.get(attempt.videoId);
      if (group) group.push(attempt);
      else groups.set(attempt.videoId, [attempt]);
    }
    return groups as ReadonlyMap<string, readonly PracticeAttempt[]>;
  });
  readonly loaded = this.collection.loaded;

  /** Saves one attempt with the server's time; false when there is no account or the values cannot be stored. */
  add(videoId: string, seconds: number, errors: number): boolean {
    if (!isSavableTime(seconds) || !Number.isInteger(errors) || errors < 0 || errors > MAX_ERRORS) return false;
    return this.collection.write(null, { videoId, seconds, errors });
  }

  remove(id: string): void {
    this.collection.remove(id);
  }

  /** Deletes the whole log, and the attempts being timed on this device; see AccountCollection.deleteAll. */
  async deleteAll(): Promise<void> {
    this.kept.clearAccount(await this.collection.deleteAll());
  }

  resumeSaving(): void {
    this.collection.resumeSaving();
  }
}

/** A stored document as an attempt; null for one of another shape. A write not yet confirmed counts as now. */
export function attemptOf(id: string, data: DocumentData): PracticeAttempt | null {
  const { videoId, seconds, errors, at } = data;
  if (typeof videoId !== 'string' || typeof seconds !== 'number' || typeof errors !== 'number') return null;
  return { id, videoId, seconds, errors, at: millisOf(at) ?? Date.now() };
}

function byTime(a: PracticeAttempt, b: PracticeAttempt): number {
  return a.at - b.at || a.id.localeCompare(b.id);
}
