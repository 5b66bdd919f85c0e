/*
 * Runs a table of identifiers and a table of addresses through the readings of a `url`, then adds
 * inputs that name no video whatever they hold: values that are no text and an address over the
 * length limit.
 */
import cases from './video-id.cases.json';
import { isVideoId, MAX_URL_LENGTH, videoAddressOf, videoIdOf } from './video-id';

// The same table runs against the catalogue tool (tools/test) and the
// Firestore rules (local-backend/test); the player screen frames its rows
// (video/player-address.spec.ts, e2e/video-screen.e2e.mjs).
describe('the video identifier', () => {
  it.each(cases.identifiers)('$case ($id): a video identifier is $valid', ({ id, valid }) => {
    expect(isVideoId(id)).toBe(valid);
    expect(videoIdOf(`https://vimeo.com/${id}`)).toBe(valid ? id : undefined);
  });

  it.each(cases.addresses)('$case: $url gives the player $idVideo and the key $videoId', ({ url, idVideo, videoId }) => {
    expect(videoAddressOf(url)).toEqual({
      ...(idVideo === null ? {} : { idVideo }),
      ...(videoId === null ? {} : { videoId }),
    });
    expect(videoIdOf(url) ?? null).toBe(videoId);
  });

  it.each([undefined, null, 152187412, {}])('is not read from a url that is no text: %j', (url) => {
    expect(videoAddressOf(url)).toEqual({});
  });

  it(`is not read from an address over ${MAX_URL_LENGTH} characters`, () => {
    const base = 'https://vimeo.com/152187412/pad';
    // The base has 31 characters, so 1969 are added to reach exactly 2000, which is still read.
    // The padding lands in the fifth piece and leaves the identifier in the fourth alone.
    const longest = base + 'x'.repeat(MAX_URL_LENGTH - base.length);
    expect(videoAddressOf(longest)).toEqual({ idVideo: '152187412', videoId: '152187412' });
    expect(videoAddressOf(`${longest}x`)).toEqual({});
  });
});
