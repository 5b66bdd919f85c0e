import { Injectable } from '@angular/core';

import { MAX_ERRORS } from './practice-attempt';
import type { KeptAttempt } from './stopwatch';
import { logFailure } from '../services/diagnostics';

/** An attempt being timed, or stopped and not yet saved or discarded. */
export interface RunningAttempt {
  /** The start instant, ms since the epoch: the time shown is always worked out from it. */
  startedAt: number;
  /** The stop instant; null while the stopwatch runs. */
  stoppedAt: number | null;
  errors: number;
}

const KEY_PREFIX = 'practice.attempt';

/**
 * Keeps the attempt in progress on the device, one per account and video,
 * until it is saved or discarded, so that it survives leaving the screen and
 * a restart of the app. localStorage is enough: it is synchronous, and a
 * Capacitor web view keeps it across restarts. Nothing of it leaves the device.
 */
@Injectable({ providedIn: 'root' })
export class RunningAttempts {
  /** The storage used; a seam for tests. */
  protected storage: () => Storage = () => localStorage;

  read(uid: string, videoId: string): RunningAttempt | null {
    let text: string | null;
    try {
      text = this.storage().getItem(keyOf(uid, videoId));
    } catch {
      return null;
    }
    return text === null ? null : parseAttempt(text);
  }

  write(uid: string, videoId: string, attempt: RunningAttempt): void {
    try {
      this.storage().setItem(keyOf(uid, videoId), JSON.stringify(attempt));
    } catch (err) {
      // A full or refused storage: the attempt goes on, only without a copy on the device.
      logFailure('running attempt not kept', err);
    }
  }

  clear(uid: string, videoId: string): void {
    try {
      this.storage().removeItem(keyOf(uid, videoId));
    } catch {
      // Nothing was kept then either.
    }
  }

  /** The kept copy of one account's attempt at one video. */
  copyOf(uid: string, videoId: string): KeptAttempt {
    return { read: () => this.read(uid, videoId), write: (a) => this.write(uid, videoId, a), clear: () => this.clear(uid, videoId) };
  }

  /** Every attempt an account has in progress on this device, with its video, the latest started first. */
  allOf(uid: string): { videoId: string; attempt: RunningAttempt }[] {
    try {
      const storage = this.storage();
      const prefix = `${KEY_PREFIX}:${uid}:`;
      const found: { videoId: string; attempt: RunningAttempt }[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        const text = key?.startsWith(prefix) ? storage.getItem(key) : null;
        const attempt = text === null ? null : parseAttempt(text);
        if (key && attempt) found.push({ videoId: key.slice(prefix.length), attempt });
      }
      return found.sort((a, b) => b.attempt.startedAt - a.attempt.startedAt);
    } catch {
      return [];
    }
  }

  /** Forgets every attempt in progress of an account (when it is deleted). */
  clearAccount(uid: string): void {
    try {
      const storage = this.storage();
      const prefix = `${KEY_PREFIX}:${uid}:`;
      const keys = Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter((k): k is string => !!k?.startsWith(prefix));
      for (const key of keys) storage.removeItem(key);
    } catch {
      // Nothing to forget.
    }
  }
}

function keyOf(uid: string, videoId: string): string {
  return `${KEY_PREFIX}:${uid}:${videoId}`;
}

/** A kept attempt, or null when the text is not one (an older app's or a hand-edited value). */
export function parseAttempt(text: string): RunningAttempt | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  const { startedAt, stoppedAt, errors } = value as Record<string, unknown>;
  if (typeof startedAt !== 'number' || !Number.isFinite(startedAt)) return null;
  if (stoppedAt !== null && (typeof stoppedAt !== 'number' || stoppedAt < startedAt)) return null;
  const count = Number.isInteger(errors) && (errors as number) >= 0 && (errors as number) <= MAX_ERRORS ? (errors as number) : 0;
  return { startedAt, stoppedAt, errors: count };
}
