/** Options of the player page: start at once, show neither byline nor portrait. */
export const PLAYER_QUERY = 'autoplay=1&byline=0&portrait=0';

/**
 * The video's identifier: the fourth piece of the record's address split at
 * "/" with empty pieces kept (scheme, empty, host, identifier). Undefined
 * when the address has fewer than four pieces.
 */
export function videoIdOf(url: string): string | undefined {
  const pieces = url.split('/');
  return pieces.length >= 4 ? pieces[3] : undefined;
}

/**
 * The player address for an identifier, inserted unchanged. The record comes
 * from a route address that anyone can craft, so the result is only returned
 * when the browser reads it as HTTPS on exactly the player host.
 */
export function playerAddress(idVideo: string, playerHost: string): string | null {
  const address = `https://${playerHost}/video/${idVideo}?${PLAYER_QUERY}`;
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
