import type { Timestamp } from 'firebase/firestore';

import { videoIdOf } from './video-id';

/**
 * One catalogue entry, a session or a technique. Stored entries may hold
 * further fields; they travel along when a record is handed on.
 */
export interface VideoRecord {
  name?: string;
  thumbnail?: string;
  duration?: string | number;
  description?: string;
  url?: string;
  index?: string | number;
  /** The practice goal in whole seconds (1..3600); absent on most entries. */
  goalSeconds?: string | number;
  /** A session's curriculum scoring (session-scoring.ts): stored as a map, shown and handed on as its JSON text. */
  scoring?: string | object;
  /**
   * The identifier of the video `url` names (videoIdOf), set by the
   * conversions below and never taken from stored or handed-on fields:
   * the player, the progress and the practice log all key on it. Absent
   * when `url` names no video.
   */
  videoId?: string;
  [field: string]: unknown;
}

/** The catalogue collections. */
export type CatalogueName = 'sessions' | 'techniques';

/** The Firestore SDK's own value classes, given by whoever has loaded the SDK. */
export interface StoredValueKinds {
  Timestamp: typeof Timestamp;
}

/**
 * A stored value as the screens show it: text as it is, a number as its
 * decimal text (as a template would draw it), a boolean as `true`/`false`, a
 * timestamp as an ISO 8601 date-time; anything else (a map, an array, a
 * GeoPoint, a reference, bytes, null) is absent. A `url` is text or absent.
 * The one map a screen reads, `scoring`, travels as its JSON text: the
 * practice screen checks it whole (scoringOf) wherever it came from.
 */
export function shownText(field: string, value: unknown, kinds?: StoredValueKinds): string | undefined {
  if (typeof value === 'string') return value;
  if (field === 'url') return undefined;
  if (field === SCORING_FIELD && isPlainMap(value)) return JSON.stringify(value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (kinds && value instanceof kinds.Timestamp) return value.toDate().toISOString();
  return undefined;
}

/** The stored map a session's scoring is in. */
export const SCORING_FIELD = 'scoring';

function isPlainMap(value: unknown): boolean {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

/** The field that videoIdOf's answer goes in: computed on each side, never carried. */
export const VIDEO_ID_FIELD = 'videoId';

/**
 * A stored entry as every screen shows it and hands it on: each field as
 * shownText gives it, the absent ones left out, and its `videoId`. The one
 * conversion used by the live query's deliveries and by the query-parameter
 * record alike.
 */
export function shownRecord(stored: object, kinds?: StoredValueKinds): VideoRecord {
  const record: VideoRecord = {};
  for (const [field, value] of Object.entries(stored)) {
    if (field === VIDEO_ID_FIELD) continue;
    const text = shownText(field, value, kinds);
    if (text !== undefined) setOwnField(record, field, text);
  }
  return withVideoId(record);
}

/** The record with its `videoId` set from its `url` (left out when `url` names no video). */
export function withVideoId(record: VideoRecord): VideoRecord {
  delete record.videoId;
  const videoId = videoIdOf(record.url);
  if (videoId !== undefined) record.videoId = videoId;
  return record;
}

/**
 * Sets a field as an own property, also for names such as `__proto__`,
 * which a plain assignment would take for the object's prototype.
 */
export function setOwnField<T extends object>(target: T, field: string, value: unknown): void {
  Object.defineProperty(target, field, { value, enumerable: true, writable: true, configurable: true });
}
