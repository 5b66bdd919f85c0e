import { PlayedCoverage } from './played-coverage';

describe('the parts of a video played', () => {
  it.each([
    { what: 'nothing played', stretches: [], seconds: 0 },
    { what: 'one stretch', stretches: [[10, 70]], seconds: 60 },
    { what: 'two apart', stretches: [[0, 10], [20, 30]], seconds: 20 },
    { what: 'the same stretch twice counts once', stretches: [[0, 60], [0, 60]], seconds: 60 },
    { what: 'overlapping stretches', stretches: [[0, 40], [30, 60]], seconds: 60 },
    { what: 'touching stretches', stretches: [[0, 10], [10, 20]], seconds: 20 },
    { what: 'one inside another', stretches: [[0, 60], [10, 20]], seconds: 60 },
    { what: 'one bridging two', stretches: [[0, 10], [20, 30], [5, 25]], seconds: 30 },
    { what: 'added out of order', stretches: [[50, 60], [0, 10], [30, 40]], seconds: 30 },
    { what: 'an empty or backward stretch adds nothing', stretches: [[10, 10], [20, 5]], seconds: 0 },
  ])('$what: $seconds s', ({ stretches, seconds }) => {
    const coverage = new PlayedCoverage();
    for (const [from, to] of stretches) coverage.add(from, to);
    expect(coverage.seconds()).toBe(seconds);
  });
});
