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
  [field: string]: unknown;
}

/** The catalogue collections. */
export type CatalogueName = 'sessions' | 'techniques';
