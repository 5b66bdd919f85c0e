import { Injectable } from '@angular/core';
import type { DocumentData } from 'firebase/firestore';

import { AccountCollection, millisOf } from '../services/account-collection';
import { ProgressFields } from './progress-tracker';
import { ProgressByVideo, VideoProgress } from './video-progress';

/**
 * The signed-in account's study progress in Cloud Firestore, one document
 * per video under users/{uid}/progress, with exactly position, duration,
 * watched and the server's time `updatedAt`.
 */
@Injectable({ providedIn: 'root' })
export class ProgressStore {
  private readonly collection = new AccountCollection<VideoProgress>({
    name: 'progress',
    contents: 'study progress',
    timeField: 'updatedAt',
    parse: progressOf,
  });

  /** The account's progress by video identifier. */
  readonly progress: () => ProgressByVideo = this.collection.docs;
  readonly loaded = this.collection.loaded;

  /** Resolves once the signed-in account's progress has arrived (at once when it has). */
  whenLoaded(): Promise<void> {
    return this.collection.whenLoaded();
  }

  /** Saves `fields` for one video of the signed-in account, with the server's time. */
  save(videoId: string, fields: ProgressFields): void {
    this.collection.write(videoId, fields);
  }

  /** Deletes all of the account's progress; see AccountCollection.deleteAll. */
  async deleteAll(): Promise<void> {
    await this.collection.deleteAll();
  }

  resumeSaving(): void {
    this.collection.resumeSaving();
  }
}

/** A stored document as progress; null for one of another shape. */
export function progressOf(_id: string, data: DocumentData): VideoProgress | null {
  const { position, duration, watched, updatedAt } = data;
  if (typeof position !== 'number' || typeof duration !== 'number' || typeof watched !== 'boolean') return null;
  return { position, duration, watched, updatedAt: millisOf(updatedAt) };
}
