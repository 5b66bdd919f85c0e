/**
 * The one rule for a catalogue entry's video identifier. The player address,
 * the progress document's id, the practice log's `videoId`, the catalogue
 * tool and the Firestore rules all follow it; the tool loads this file as it
 * is, so it imports nothing.
 */

/** Longer than any real page address: such a `url` names no video. */
export const MAX_URL_LENGTH = 2000;

/**
 * Vimeo's number for a video: 1 to 20 digits (any 64-bit number), without a
 * leading zero, so that one video has one identifier. firestore.rules holds
 * the same pattern for the progress document's id and an attempt's videoId.
 */
const VIDEO_ID = /^[1-9][0-9]{0,19}$/;

/** A video page: https://vimeo.com/ and its first path piece (letter case aside). */
const VIDEO_PAGE = /^https:\/\/vimeo\.com\/([^/?#]*)/i;

/** True for a text that is a video identifier. */
export function isVideoId(text: unknown): text is string {
  return typeof text === 'string' && VIDEO_ID.test(text);
}

/**
 * The identifier of the video a record's `url` names: the first path piece
 * of a page on https://vimeo.com, when it is a video identifier. Whatever
 * follows it (a slash, an unlisted video's hash, a query, a fragment) is not
 * part of it. Undefined for anything else: no text, another host or scheme,
 * an address over MAX_URL_LENGTH.
 */
export function videoIdOf(url: unknown): string | undefined {
  if (typeof url !== 'string' || url.length > MAX_URL_LENGTH) return undefined;
  const piece = VIDEO_PAGE.exec(url)?.[1];
  return isVideoId(piece) ? piece : undefined;
}
