import { videoIdOf } from '../catalogue/video-id';
import { playerAddress, unlistedHashOf } from './player-address';

const HOST = 'player.vimeo.com';
const OPTIONS = 'autoplay=1&byline=0&portrait=0';

/** The address the video screen frames for a record's `url`. */
const framed = (url: string) => {
  const id = videoIdOf(url);
  return id === undefined ? null : playerAddress(id, HOST, unlistedHashOf(url));
};

describe('player address', () => {
  it.each([
    ['https://vimeo.com/76979871', `/video/76979871?${OPTIONS}`],
    ['https://vimeo.com/76979871/', `/video/76979871?${OPTIONS}`],
    ['https://vimeo.com/76979871/about', `/video/76979871?${OPTIONS}`],
    ['https://vimeo.com/76979871?x=1', `/video/76979871?${OPTIONS}`],
    ['https://vimeo.com/76979871#t=10', `/video/76979871?${OPTIONS}`],
    // An unlisted video: the hash goes to the player as its own parameter.
    ['https://vimeo.com/76979871/abc123', `/video/76979871?h=abc123&${OPTIONS}`],
    ['https://vimeo.com/76979871?h=1', `/video/76979871?h=1&${OPTIONS}`],
  ])('%s plays %s', (url, pathAndQuery) => {
    expect(framed(url)).toBe(`https://${HOST}${pathAndQuery}`);
  });

  it.each([
    ['https://vimeo.com/channels/76979871'],
    ['https://vimeo.com//76979871'],
    ['https://example.com/76979871'],
    ['https://vimeo.com/123456789012345678901'],
    ['vimeo.com/76979871'],
  ])('%s names no video: nothing is framed', (url) => {
    expect(framed(url)).toBeNull();
  });

  it.each([
    ['a hexadecimal second piece', 'https://vimeo.com/76979871/9f8e7d6c5b', '9f8e7d6c5b'],
    ['the same, before a query', 'https://vimeo.com/76979871/9f8e7d6c5b?share=copy', '9f8e7d6c5b'],
    ['an h parameter', 'https://vimeo.com/76979871?h=9f8e7d6c5b', '9f8e7d6c5b'],
    ['an h parameter among others', 'https://vimeo.com/76979871?share=copy&h=9f8e7d6c5b#t=10', '9f8e7d6c5b'],
    ['an h parameter after a slash', 'https://vimeo.com/76979871/?h=9f8e7d6c5b', '9f8e7d6c5b'],
    ['an h parameter that needs encoding', 'https://vimeo.com/76979871?h=a%26b', 'a&b'],
  ])('takes the hash of an unlisted video from %s', (_, url, hash) => {
    expect(unlistedHashOf(url)).toBe(hash);
    expect(framed(url)).toBe(`https://${HOST}/video/76979871?h=${encodeURIComponent(hash)}&${OPTIONS}`);
  });

  it.each([
    ['a second piece that is no hash', 'https://vimeo.com/76979871/about'],
    ['an empty h parameter', 'https://vimeo.com/76979871?h='],
    ['an undecodable h parameter', 'https://vimeo.com/76979871?h=%ZZ'],
    ['an h inside the fragment', 'https://vimeo.com/76979871#?h=1'],
    ['an address that names no video', 'https://example.com/76979871/9f8e7d6c5b'],
    ['no text', undefined],
  ])('takes no hash from %s', (_, url) => {
    expect(unlistedHashOf(url)).toBeUndefined();
  });

  it('frames nothing for an unlisted video whose address is over the length cap', () => {
    expect(framed(`https://vimeo.com/76979871/9f8e7d6c5b?${'x'.repeat(1_000_000)}`)).toBeNull();
  });

  it('never yields an address off the player host, for thousands of random identifiers and hashes', () => {
    const alphabet = 'ab19:/?#@.\\%&=+ \t\n-_~[]!$\'()*,;"<>^`{|}é日\u0000';
    let seed = 42;
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    const text = () => Array.from({ length: Math.floor(random() * 30) }, () => alphabet[Math.floor(random() * alphabet.length)]).join('');
    let framedCount = 0;
    for (let i = 0; i < 5000; i++) {
      const address = playerAddress(text(), HOST, random() < 0.5 ? text() : undefined);
      if (address === null) continue;
      framedCount++;
      const parsed = new URL(address);
      expect(parsed.protocol).toBe('https:');
      expect(parsed.host).toBe(HOST);
      expect(parsed.username + parsed.password).toBe('');
    }
    expect(framedCount).toBeGreaterThan(1000);
  });
});
