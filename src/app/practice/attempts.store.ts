import { computed, inject, Injectable } from '@angular/core';
import type { DocumentData } from 'firebase/firestore';

import { AccountCollection, millisOf } from '../services/account-collection';
import { attemptsByVideo, byTime } from './attempts-by-video';
import { isSavableTime, isScoredResult, MAX_ERRORS, PracticeAttempt, ScoredResult } from './practice-attempt';
import { ProgressStore } from '../progress/progress.store';
import { RunningAttempts } from './running-attempt';

/** How long the practice log waits for the progress before it opens anyway. */
const PROGRESS_WAIT_MS = 3000;

/**
 * The signed-in account's practice log in Cloud Firestore, one document per
 * attempt under users/{uid}/attempts, with exactly videoId, seconds, errors
 * and the server's time `at`, and for a scored session its penalties and
 * score. Attempts are never changed, only added and deleted.
 */
@Injectable({ providedIn: 'root' })
export class AttemptsStore {
  private readonly kept = inject(RunningAttempts);
  private readonly progress = inject(ProgressStore);
  private readonly collection = new AccountCollection<PracticeAttempt>({
    name: 'attempts',
    contents: 'practice log',
    timeField: 'at',
    parse: attemptOf,
    // A whole log (a curriculum allows some 1,300 attempts) keeps the SDK busy for a while, and the SDK
    // serves every query from one queue: the progress, which Home's first draw needs, goes first.
    opensAfter: () => Promise.race([this.progress.whenLoaded(), delay(PROGRESS_WAIT_MS)]).then(idle),
  });

  /** Every attempt of the account, oldest first. */
  readonly attempts = computed(() => [...this.collection.docs().values()].sort(byTime));
  /** The attempts at each video, oldest first. */
  readonly byVideo = computed(() => attemptsByVideo(this.attempts()));
  readonly loaded = this.collection.loaded;

  /**
   * Saves one attempt with the server's time, with its score and penalties
   * for a scored session, under an identifier made here so that it can be
   * taken back at once (Undo), before the store has answered. Returns that
   * identifier; null when there is no account or the values cannot be stored.
   */
  add(videoId: string, seconds: number, errors: number, scored?: ScoredResult): string | null {
    if (!isSavableTime(seconds) || !Number.isInteger(errors) || errors < 0 || errors > MAX_ERRORS) return null;
    if (scored && !isScoredResult(scored)) return null;
    const id = newDocumentId();
    const data = scored ? { videoId, seconds, errors, penalties: { ...scored.penalties }, score: scored.score } : { videoId, seconds, errors };
    return this.collection.write(id, data) ? id : null;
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
  const { videoId, seconds, errors, at, penalties, score } = data;
  if (typeof videoId !== 'string' || typeof seconds !== 'number' || typeof errors !== 'number') return null;
  const attempt: PracticeAttempt = { id, videoId, seconds, errors, at: millisOf(at) ?? Date.now() };
  const scored = { penalties, score };
  return isScoredResult(scored) ? { ...attempt, penalties: scored.penalties, score: scored.score } : attempt;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A document identifier as Firestore makes them: 20 random letters and digits. */
export function newDocumentId(): string {
  // 62 * 4 = 248 of the 256 byte values map evenly; the rest are drawn again.
  const id: string[] = [];
  while (id.length < 20) {
    for (const byte of crypto.getRandomValues(new Uint8Array(24))) {
      if (byte < 248 && id.length < 20) id.push(ID_ALPHABET[byte % 62]);
    }
  }
  return id.join('');
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** After the work already queued: an idle period where there is one. */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 500 });
    else setTimeout(resolve, 0);
  });
}
