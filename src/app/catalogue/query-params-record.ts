import { Params } from '@angular/router';

import { setOwnField, shownRecord, VideoRecord } from './video-record';

/**
 * A record handed to the next screen as query parameters: one parameter per
 * field, each as the screens show it (shownRecord), so a value that no screen
 * can show travels nowhere. The router percent-encodes names and values as
 * URL query components, so every text comes through unchanged.
 */
export function recordToQueryParams(record: VideoRecord): Params {
  return shownRecord(record);
}

/**
 * Reads a route's query parameters back into a record; every value arrives as
 * text, and the result is a copy that later changes of the entry never reach.
 */
export function queryParamsToRecord(params: Params): VideoRecord {
  const record: VideoRecord = {};
  for (const [field, value] of Object.entries(params)) {
    // A repeated parameter keeps its last value.
    setOwnField(record, field, Array.isArray(value) ? String(value[value.length - 1] ?? '') : String(value));
  }
  return record;
}
