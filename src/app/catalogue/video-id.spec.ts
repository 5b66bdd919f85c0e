import cases from './video-id.cases.json';
import { isVideoId, MAX_URL_LENGTH, videoIdOf } from './video-id';

// The same table runs against the catalogue tool (tools/test) and the
// Firestore rules (local-backend/test).
describe('the video identifier', () => {
  it.each(cases.identifiers)('$case ($id): a video identifier is $valid', ({ id, valid }) => {
    expect(isVideoId(id)).toBe(valid);
    expect(videoIdOf(`https://vimeo.com/${id}`)).toBe(valid ? id : undefined);
  });

  it.each(cases.addresses)('$case: $url names $videoId', ({ url, videoId }) => {
    expect(videoIdOf(url) ?? null).toBe(videoId);
  });

  it.each([undefined, null, 152187412, {}])('is not read from a url that is no text: %j', (url) => {
    expect(videoIdOf(url)).toBeUndefined();
  });

  it(`is not read from an address over ${MAX_URL_LENGTH} characters`, () => {
    const base = 'https://vimeo.com/152187412?pad=';
    const longest = base + 'x'.repeat(MAX_URL_LENGTH - base.length);
    expect(videoIdOf(longest)).toBe('152187412');
    expect(videoIdOf(`${longest}x`)).toBeUndefined();
  });
});
