import cases from '../catalogue/video-id.cases.json';
import { videoAddressOf } from '../catalogue/video-id';
import { playerAddress } from './player-address';

const HOST = 'player.vimeo.com';

/** The address the video screen frames for a record's `url`. */
const framed = (url: string) => {
  const { idVideo } = videoAddressOf(url);
  return idVideo === undefined ? null : playerAddress(idVideo, HOST);
};

describe('player address', () => {
  it.each(cases.addresses)('$case: $url plays $player', ({ url, player }) => {
    expect(framed(url)).toBe(player === null ? null : `https://${HOST}${player}`);
  });

  it('is on the player host whatever the piece holds', () => {
    const address = framed('https://vimeo.com/..\\..\\@example.com');
    expect(new URL(address!).host).toBe(HOST);
    expect(new URL(address!).pathname).toBe('/@example.com');
  });

  it('frames nothing for an address over the length cap', () => {
    expect(framed(`https://vimeo.com/76979871?${'x'.repeat(1_000_000)}`)).toBeNull();
  });

  it('never yields an address off the player host, for thousands of random pieces', () => {
    const alphabet = 'ab19:/?#@.\\%&=+ \t\n-_~[]!$\'()*,;"<>^`{|}é日\u0000';
    let seed = 42;
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    const text = () => Array.from({ length: Math.floor(random() * 30) }, () => alphabet[Math.floor(random() * alphabet.length)]).join('');
    let framedCount = 0;
    for (let i = 0; i < 5000; i++) {
      const address = playerAddress(text(), HOST);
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
