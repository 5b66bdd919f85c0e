import { clockTime, progressLine } from './progress-text';

const at = (position: number, duration: number, watched = false) => ({ position, duration, watched, updatedAt: 0 });

describe('times and the details line', () => {
  it.each([
    [0, '0:00'],
    [5, '0:05'],
    [59.99, '0:59'],
    [60, '1:00'],
    [192, '3:12'],
    [860.04, '14:20'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [36000, '10:00:00'],
    [-3, '0:00'],
    [Number.NaN, '0:00'],
  ])('%s s is %s', (seconds, text) => {
    expect(clockTime(seconds)).toBe(text);
  });

  it.each([
    { what: 'not started', progress: undefined, line: null },
    { what: 'less than a second in', progress: at(0.6, 860), line: null },
    { what: 'stopped at 3:12', progress: at(192.7, 860.04), line: 'Stopped at 3:12 of 14:20' },
    { what: 'past an hour', progress: at(3725, 4500), line: 'Stopped at 1:02:05 of 1:15:00' },
    { what: 'a long video, stopped early', progress: at(75, 4500), line: 'Stopped at 1:15 of 1:15:00' },
    { what: 'watched', progress: at(100, 860, true), line: 'Watched' },
  ])('$what: $line', ({ progress, line }) => {
    expect(progressLine(progress)).toBe(line);
  });
});
