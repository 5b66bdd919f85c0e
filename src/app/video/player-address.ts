/** Options of the player page: start at once, show neither byline nor portrait. */
export const PLAYER_QUERY = 'autoplay=1&byline=0&portrait=0';

/**
 * The player address for the piece `idVideo` of a record's address: HTTPS on
 * the player host of the settings, `/video/` and the piece as it is, then the
 * player's options. The piece comes from a route address that anyone can
 * craft, so the address is only returned when the browser reads it as HTTPS
 * on exactly the player host, without credentials: the piece can change the
 * path and query on that host, never where the frame goes.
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
  return address;
}
