/**
 * How a catalogue entry's `url` names its video: one reading of the address
 * with two results. `idVideo` is the piece the player screen puts into the
 * player address, taken as it is; `videoId` is the key the app keeps its own
 * records under (the progress document's id, the practice log's `videoId`),
 * which the catalogue tool asks for and firestore.rules checks. The tool
 * loads this file as it is, so it imports nothing.
 */

/** Longer than any real page address: such a `url` names no video. */
export const MAX_URL_LENGTH = 2000;

/**
 * Vimeo's number for a video: 1 to 20 digits (any 64-bit number), without a
 * leading zero, so that one video has one key. firestore.rules holds the
 * same pattern for the progress document's id and an attempt's videoId.
 */
const VIDEO_ID = /^[1-9][0-9]{0,19}$/;

/** The two readings of a record's `url`; either is absent where the address gives none. */
export interface VideoAddress {
  /**
   * The fourth piece of `url` split at every "/" (empty pieces kept, so the
   * two slashes after the scheme leave one between them), whatever it holds:
   * a query or fragment stays in it, and it may be empty. Absent for no text,
   * an empty text, fewer than four pieces or an address over MAX_URL_LENGTH.
   */
  idVideo?: string;
  /** `idVideo` when it is a video identifier (isVideoId), and only then. */
  videoId?: string;
}

/** True for a text that is a video identifier. */
export function isVideoId(text: unknown): text is string {
  return typeof text === 'string' && VIDEO_ID.test(text);
}

/** Reads a record's `url`: the player's piece and the video's key. */
export function videoAddressOf(url: unknown): VideoAddress {
  if (typeof url !== 'string' || url === '' || url.length > MAX_URL_LENGTH) return {};
  const idVideo = url.split('/')[3];
  if (idVideo === undefined) return {};
  return isVideoId(idVideo) ? { idVideo, videoId: idVideo } : { idVideo };
}

/** The key of the video a record's `url` names (videoAddressOf's `videoId`). */
export function videoIdOf(url: unknown): string | undefined {
  return videoAddressOf(url).videoId;
}
