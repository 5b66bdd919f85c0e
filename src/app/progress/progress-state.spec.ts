import { progressState, progressStateText } from './progress-state';

const at = (position: number, duration = 1000, watched = false) => ({ position, duration, watched, updatedAt: 0 });

describe('a list row\'s state', () => {
  it.each([
    { what: 'no progress', progress: undefined, state: { kind: 'none' }, text: null },
    { what: 'under a second in', progress: at(0.9), state: { kind: 'none' }, text: null },
    { what: '40 % in', progress: at(400), state: { kind: 'in-progress', percent: 40 }, text: 'in progress, 40 %' },
    { what: 'rounded to a whole percent', progress: at(404.9), state: { kind: 'in-progress', percent: 40 }, text: 'in progress, 40 %' },
    { what: 'a second in: at least 1 %', progress: at(1), state: { kind: 'in-progress', percent: 1 }, text: 'in progress, 1 %' },
    { what: 'at the very end, not watched: at most 99 %', progress: at(999.9), state: { kind: 'in-progress', percent: 99 }, text: 'in progress, 99 %' },
    { what: 'watched', progress: at(10, 1000, true), state: { kind: 'watched' }, text: 'watched' },
  ])('$what', ({ progress, state, text }) => {
    expect(progressState(progress)).toEqual(state);
    expect(progressStateText(progressState(progress))).toBe(text);
  });
});
