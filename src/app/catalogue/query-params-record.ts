import { Params } from '@angular/router';

import { setOwnField, shownRecord, VIDEO_ID_FIELD, VideoRecord, withVideoId } from './video-record';

/**
 * A record handed to the next screen as query parameters: one parameter per
 * field, each as the screens show it (shownRecord), so a value that no screen
 * can show travels nowhere. The router percent-encodes names and values as
 * URL query components, so every text comes through unchanged. The
 * `videoId` stays behind: the next screen computes it again from `url`,
 * since anyone can write an address.
 */
export function recordToQueryParams(record: VideoRecord): Params {
  const fields = shownRecord(record);
  delete fields[VIDEO_ID_FIELD];
  return fields;
}

/**
 * Reads a route's query parameters back into a record; every value arrives as
 * text, and the result is a copy that later changes of the entry never reach.
 * Its `videoId` comes from its `url`, never from a parameter of that name.
 */
export function queryParamsToRecord(params: Params): VideoRecord {
  const record: VideoRecord = {};
  for (const [field, value] of Object.entries(params)) {
    if (field === VIDEO_ID_FIELD) continue;
    // A repeated parameter keeps its last value.
    setOwnField(record, field, Array.isArray(value) ? String(value[value.length - 1] ?? '') : String(value));
  }
  return withVideoId(record);
}
