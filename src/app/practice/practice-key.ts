import { playableVideoOf } from '../video/player-address';

/** A Vimeo video identifier: the digits of vimeo.com/123456789. */
const VIDEO_ID = /^[0-9]{1,20}$/;

/**
 * The video identifier a record's attempts are kept under: the one the
 * player address is made from, when it is all digits. A record without a
 * playable video has no practice log.
 */
export function practiceKeyOf(url: unknown): string | undefined {
  if (typeof url !== 'string' || url === '') return undefined;
  const id = playableVideoOf(url)?.id;
  return id !== undefined && VIDEO_ID.test(id) ? id : undefined;
}
