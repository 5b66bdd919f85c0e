/** Options of the player page: start at once, show neither byline nor portrait. */
export const PLAYER_QUERY = 'autoplay=1&byline=0&portrait=0';

/** Longer than any real page address: such a `url` is no playable address. */
export const MAX_URL_LENGTH = 2000;

/** The host of the video pages whose unlisted videos carry a hash. */
const PAGE_HOST = 'vimeo.com';

/** The video a record's address names: its identifier, and the hash an unlisted video needs. */
export interface PlayableVideo {
  id: string;
  hash?: string;
}

/**
 * The video's identifier: the fourth piece of the record's address split at
 * "/" with empty pieces kept (scheme, empty, host, identifier). Undefined
 * when the address has fewer than four pieces or is over MAX_URL_LENGTH.
 * For an unlisted video's page address (see playableVideoOf) the identifier
 * comes without its hash.
 */
export function videoIdOf(url: string): string | undefined {
  return playableVideoOf(url)?.id;
}

/**
 * The video a record's address names. Two page-address shapes on vimeo.com
 * name an unlisted video with its hash: `https://vimeo.com/<id>/<hash>`
 * (a hexadecimal fifth piece) and `https://vimeo.com/<id>?h=<hash>`, where
 * the identifier is a number, as every video's is there. Every other address
 * gives the fourth piece as it is, and no hash.
 */
export function playableVideoOf(url: string): PlayableVideo | undefined {
  if (url.length > MAX_URL_LENGTH) return undefined;
  const pieces = url.split('/');
  if (pieces.length < 4) return undefined;
  return unlistedVideoOf(url) ?? { id: pieces[3] };
}

function unlistedVideoOf(url: string): PlayableVideo | undefined {
  const hashMark = url.indexOf('#');
  const beforeFragment = hashMark < 0 ? url : url.slice(0, hashMark);
  const queryMark = beforeFragment.indexOf('?');
  const path = queryMark < 0 ? beforeFragment : beforeFragment.slice(0, queryMark);
  const query = queryMark < 0 ? '' : beforeFragment.slice(queryMark + 1);

  const [scheme, empty, host, id, fifth] = path.split('/');
  if (!/^https?:$/i.test(scheme) || empty !== '' || host?.toLowerCase() !== PAGE_HOST || !/^[0-9]+$/.test(id ?? '')) return undefined;

  const fromQuery = queryHash(query);
  if (fromQuery) return { id, hash: fromQuery };
  if (fifth && /^[0-9a-f]+$/i.test(fifth)) return { id, hash: fifth };
  return undefined;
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
 * The player address for an identifier, inserted unchanged, with the
 * unlisted video's hash when there is one. The record comes from a route
 * address that anyone can craft, so the result is only returned when the
 * browser reads it as HTTPS on exactly the player host.
 */
export function playerAddress(idVideo: string, playerHost: string, hash?: string): string | null {
  const hashParam = hash ? `h=${encodeURIComponent(hash)}&` : '';
  const address = `https://${playerHost}/video/${idVideo}?${hashParam}${PLAYER_QUERY}`;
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

/** The player address for a record's `url`, or null when it names no playable video. */
export function playerAddressOf(url: string, playerHost: string): string | null {
  const video = playableVideoOf(url);
  return video === undefined ? null : playerAddress(video.id, playerHost, video.hash);
}
