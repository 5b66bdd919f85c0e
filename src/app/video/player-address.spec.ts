import { MAX_URL_LENGTH, playerAddress, playerAddressOf, playableVideoOf, videoIdOf } from './player-address';

const HOST = 'player.vimeo.com';
const OPTIONS = 'autoplay=1&byline=0&portrait=0';

describe('video identifier and player address', () => {
  it.each([
    ['https://vimeo.com/76979871', '76979871', `/video/76979871?${OPTIONS}`],
    ['https://vimeo.com/76979871/', '76979871', `/video/76979871?${OPTIONS}`],
    ['https://vimeo.com/76979871/about', '76979871', `/video/76979871?${OPTIONS}`],
    ['https://vimeo.com/76979871?x=1', '76979871?x=1', `/video/76979871?x=1?${OPTIONS}`],
    ['https://vimeo.com/channels/76979871', 'channels', `/video/channels?${OPTIONS}`],
    ['https://vimeo.com//76979871', '', `/video/?${OPTIONS}`],
    // An unlisted video: the hash goes to the player as its own parameter.
    ['https://vimeo.com/76979871/abc123', '76979871', `/video/76979871?h=abc123&${OPTIONS}`],
    ['https://vimeo.com/76979871?h=1', '76979871', `/video/76979871?h=1&${OPTIONS}`],
  ])('%s gives id %j and %s', (url, id, pathAndQuery) => {
    expect(videoIdOf(url)).toBe(id);
    const video = playableVideoOf(url);
    const address = playerAddress(id, HOST, video?.hash);
    expect(address).toBe(`https://${HOST}${pathAndQuery}`);
    expect(playerAddressOf(url, HOST)).toBe(address);
  });

  it.each([
    ['a hexadecimal fifth piece', 'https://vimeo.com/76979871/9f8e7d6c5b', '9f8e7d6c5b'],
    ['the same, before a query', 'https://vimeo.com/76979871/9f8e7d6c5b?share=copy', '9f8e7d6c5b'],
    ['the same, over plain HTTP', 'http://vimeo.com/76979871/9f8e7d6c5b', '9f8e7d6c5b'],
    ['an h parameter', 'https://vimeo.com/76979871?h=9f8e7d6c5b', '9f8e7d6c5b'],
    ['an h parameter among others', 'https://vimeo.com/76979871?share=copy&h=9f8e7d6c5b#t=10', '9f8e7d6c5b'],
    ['an h parameter after a slash', 'https://vimeo.com/76979871/?h=9f8e7d6c5b', '9f8e7d6c5b'],
    ['an h parameter that needs encoding', 'https://vimeo.com/76979871?h=a%26b', 'a&b'],
  ])('takes the hash of an unlisted video from %s', (_, url, hash) => {
    expect(playableVideoOf(url)).toEqual({ id: '76979871', hash });
    expect(playerAddressOf(url, HOST)).toBe(`https://${HOST}/video/76979871?h=${encodeURIComponent(hash)}&${OPTIONS}`);
  });

  it.each([
    ['another host', 'https://example.com/76979871/9f8e7d6c5b', '76979871'],
    ['a fifth piece that is no hash', 'https://vimeo.com/76979871/about', '76979871'],
    ['an identifier that is no number', 'https://vimeo.com/channels/76979871', 'channels'],
    ['an empty h parameter', 'https://vimeo.com/76979871?h=', '76979871?h='],
    ['an undecodable h parameter', 'https://vimeo.com/76979871?h=%ZZ', '76979871?h=%ZZ'],
    ['an h inside the fragment', 'https://vimeo.com/76979871#?h=1', '76979871#?h=1'],
  ])('takes no hash from %s', (_, url, id) => {
    expect(playableVideoOf(url)).toEqual({ id });
  });

  it(`gives nothing to play for an address over ${MAX_URL_LENGTH} characters`, () => {
    const base = 'https://vimeo.com/76979871?pad=';
    const longest = base + 'x'.repeat(MAX_URL_LENGTH - base.length);
    expect(videoIdOf(longest)).toBe(`76979871?pad=${'x'.repeat(MAX_URL_LENGTH - base.length)}`);
    expect(videoIdOf(`${longest}x`)).toBeUndefined();
    expect(playerAddressOf(`${longest}x`, HOST)).toBeNull();
    expect(playerAddressOf(`https://vimeo.com/76979871/9f8e7d6c5b?${'x'.repeat(1_000_000)}`, HOST)).toBeNull();
  });

  it('gives no identifier for an address with fewer than four pieces', () => {
    expect(videoIdOf('vimeo.com/76979871')).toBeUndefined();
    expect(videoIdOf('76979871')).toBeUndefined();
  });

  it('keeps a fragment inside the identifier on the player host', () => {
    expect(playerAddress('1#x', HOST)).toBe(`https://${HOST}/video/1#x?${OPTIONS}`);
  });

  it('never yields an address off the player host, for thousands of random records', () => {
    const alphabet = 'ab19:/?#@.\\%&=+ \t\n-_~[]!$\'()*,;"<>^`{|}é日\u0000';
    let seed = 42;
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    let framed = 0;
    for (let i = 0; i < 5000; i++) {
      const length = Math.floor(random() * 30);
      let url = random() < 0.5 ? 'https://vimeo.com/' : '';
      for (let j = 0; j < length; j++) url += alphabet[Math.floor(random() * alphabet.length)];
      const id = videoIdOf(url);
      if (id === undefined) continue;
      const address = playerAddress(id, HOST);
      if (address === null) continue;
      framed++;
      const parsed = new URL(address);
      expect(parsed.protocol).toBe('https:');
      expect(parsed.host).toBe(HOST);
      expect(parsed.username + parsed.password).toBe('');
    }
    expect(framed).toBeGreaterThan(1000);
  });
});
