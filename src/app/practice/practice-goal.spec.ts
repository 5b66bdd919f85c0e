import { goalSecondsOf } from './practice-goal';

describe('the practice goal a record sets', () => {
  it.each([
    ['a number from the store', 112, 112],
    ['text from the address', '112', 112],
    ['one second', '1', 1],
    ['an hour', 3600, 3600],
    ['over an hour', 3601, undefined],
    ['over an hour, as text', '3601', undefined],
    ['zero', 0, undefined],
    ['negative', '-5', undefined],
    ['a fraction', 112.5, undefined],
    ['a fraction as text', '112.5', undefined],
    ['text with more than digits', '112s', undefined],
    ['blank', ' ', undefined],
    ['a long run of digits', '0000000112', undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_, goalSeconds, expected) => {
    expect(goalSecondsOf({ name: 'Session', goalSeconds })).toBe(expected);
  });
});
