import { MAX_URL_LENGTH, videoIdOf } from '../catalogue/video-id';

/** Options of the player page: start at once, show neither byline nor portrait. */
export const PLAYER_QUERY = 'autoplay=1&byline=0&portrait=0';

/**
 * The hash an unlisted video needs, from its page address, whose video
 * identifier videoIdOf gives: `https://vimeo.com/<id>?h=<hash>` or
 * `https://vimeo.com/<id>/<hash>` (a hexadecimal second piece). Undefined
 * for a listed video's address and for one that names no video.
 */
export function unlistedHashOf(url: unknown): string | undefined {
  if (videoIdOf(url) === undefined) return undefined;
  const address = url as string;
  const hashMark = address.indexOf('#');
  const beforeFragment = hashMark < 0 ? address : address.slice(0, hashMark);
  const queryMark = beforeFragment.indexOf('?');
  const path = queryMark < 0 ? beforeFragment : beforeFragment.slice(0, queryMark);
  const query = queryMark < 0 ? '' : beforeFragment.slice(queryMark + 1);

  const fromQuery = queryHash(query);
  if (fromQuery) return fromQuery;
  const second = path.split('/')[4];
  return second && /^[0-9a-f]+$/i.test(second) ? second : undefined;
}

/** The value of the query's `h` parameter; undefined when missing, empty or undecodable. */
function queryHash(query: string): string | undefined {
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    if (eq < 0 || pair.slice(0, eq) !== 'h') continue;
    try {
      const value = decodeURIComponent(pair.slice(eq + 1).replace(/\+/g, ' '));
      if (value !== '') return value;
    } catch {
      // An undecodable hash is no hash.
    }
  }
  return undefined;
}

/**
 * The player address for a video identifier, with the unlisted video's hash
 * when there is one. The record comes from a route address that anyone can
 * craft, so the result is only returned when the browser reads it as HTTPS on
 * exactly the player host.
 */
export function playerAddress(videoId: string, playerHost: string, hash?: string): string | null {
  const hashParam = hash ? `h=${encodeURIComponent(hash)}&` : '';
  const address = `https://${playerHost}/video/${videoId}?${hashParam}${PLAYER_QUERY}`;
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:' || parsed.host !== playerHost || parsed.username !== '' || parsed.password !== '') {
    return null;
  }
  return parsed.href;
}

export { MAX_URL_LENGTH };
