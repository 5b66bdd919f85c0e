import { playableVideoOf } from '../video/player-address';

/** How far one account got in one video, as kept in users/{uid}/progress/{videoId}. */
export interface VideoProgress {
  /** Seconds into the video where the user stopped. */
  position: number;
  /** The video's length in seconds, as the player reported it. */
  duration: number;
  /** Once true, never false again. */
  watched: boolean;
  /** When it was last written (ms since the epoch), by the server's clock or its local estimate; null when unknown. */
  updatedAt: number | null;
}

/** Every account's progress, by video identifier. */
export type ProgressByVideo = ReadonlyMap<string, VideoProgress>;

/** A Vimeo video identifier: the digits of vimeo.com/123456789. */
const VIDEO_ID = /^[0-9]{1,20}$/;

/**
 * The key of an entry's progress: the Vimeo identifier that the player
 * address is made from, when it is one. An entry without a playable video
 * (no address, or a piece that names no video) has no progress.
 */
export function progressKeyOf(url: unknown): string | undefined {
  if (typeof url !== 'string' || url === '') return undefined;
  const id = playableVideoOf(url)?.id;
  return id !== undefined && VIDEO_ID.test(id) ? id : undefined;
}
