import { resumePosition } from './resume-position';

const at = (position: number, duration = 860, watched = false) => ({ position, duration, watched, updatedAt: 0 });

describe('where a video starts', () => {
  it.each([
    { what: 'never started', progress: undefined, start: 0 },
    { what: 'stopped at 3:12', progress: at(192), start: 187 },
    { what: 'stopped at 8:00 of 14:00', progress: at(480, 840), start: 475 },
    { what: 'stopped 3 s in: the beginning', progress: at(3), start: 0 },
    { what: 'stopped exactly 5 s in', progress: at(5), start: 0 },
    { what: 'stopped 6 s in', progress: at(6), start: 1 },
    { what: 'stopped 10.5 s before the end', progress: at(849.5), start: 844.5 },
    { what: 'stopped exactly 10 s before the end: the beginning', progress: at(850), start: 0 },
    { what: 'stopped in the last 10 s: the beginning', progress: at(855), start: 0 },
    { what: 'at the end, not watched', progress: at(860), start: 0 },
    { what: 'watched, stopped half-way: the beginning', progress: at(430, 860, true), start: 0 },
    { what: 'nothing played', progress: at(0), start: 0 },
  ])('$what: $start', ({ progress, start }) => {
    expect(resumePosition(progress)).toBe(start);
  });
});
