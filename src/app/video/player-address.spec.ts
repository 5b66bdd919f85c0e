import { playerAddress, videoIdOf } from './player-address';

const HOST = 'player.vimeo.com';
const OPTIONS = 'autoplay=1&byline=0&portrait=0';

describe('video identifier and player address', () => {
  it.each([
    ['https://vimeo.com/76979871', '76979871', `/video/76979871?${OPTIONS}`],
    ['https://vimeo.com/76979871/', '76979871', `/video/76979871?${OPTIONS}`],
    ['https://vimeo.com/76979871/abc123', '76979871', `/video/76979871?${OPTIONS}`],
    ['https://vimeo.com/76979871?h=1', '76979871?h=1', `/video/76979871?h=1?${OPTIONS}`],
    ['https://vimeo.com/channels/76979871', 'channels', `/video/channels?${OPTIONS}`],
    ['https://vimeo.com//76979871', '', `/video/?${OPTIONS}`],
  ])('%s gives id %j and %s', (url, id, pathAndQuery) => {
    expect(videoIdOf(url)).toBe(id);
    const address = playerAddress(id, HOST);
    expect(address).toBe(`https://${HOST}${pathAndQuery}`);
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
