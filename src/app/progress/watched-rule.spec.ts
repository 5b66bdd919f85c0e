import { countsAsWatched } from './watched-rule';

describe('the watched rule', () => {
  it.each([
    { what: 'ended, nothing played', ended: true, playedSeconds: 0, duration: 860, watched: true },
    { what: 'exactly 90 % played', ended: false, playedSeconds: 774, duration: 860, watched: true },
    { what: 'just under 90 %', ended: false, playedSeconds: 773.9, duration: 860, watched: false },
    { what: 'all played', ended: false, playedSeconds: 860, duration: 860, watched: true },
    { what: 'half played', ended: false, playedSeconds: 430, duration: 860, watched: false },
    { what: 'no length known', ended: false, playedSeconds: 100, duration: 0, watched: false },
  ])('$what: $watched', ({ ended, playedSeconds, duration, watched }) => {
    expect(countsAsWatched({ ended, playedSeconds, duration })).toBe(watched);
  });
});
