import { AttemptResult } from './practice-attempt';
import { proficiency, proficiencyText } from './proficiency';

const GOAL = 112;
/** One letter per attempt, oldest first: M met the goal, S slow, E under the goal time with errors, T exactly the goal. */
function attempts(pattern: string): AttemptResult[] {
  const of: Record<string, AttemptResult> = {
    M: { seconds: 100, errors: 0 },
    T: { seconds: GOAL, errors: 0 },
    S: { seconds: GOAL + 1, errors: 0 },
    E: { seconds: 90, errors: 1 },
  };
  return [...pattern.replace(/\s/g, '')].map((c) => of[c]);
}

describe('the 2 + 10 proficiency rule', () => {
  it.each([
    ['no attempts', '', 'In a row: 0 of 2'],
    ['one met', 'M', 'In a row: 1 of 2'],
    ['exactly the goal time meets it', 'T', 'In a row: 1 of 2'],
    ['one second over does not', 'S', 'In a row: 0 of 2'],
    ['under the goal time with an error does not', 'E', 'In a row: 0 of 2'],
    ['met, then an error under the time: the run is broken', 'ME', 'In a row: 0 of 2'],
    ['met ones with misses between never make two in a row', 'MSMEMSM', 'In a row: 1 of 2'],
    ['two in a row', 'MM', 'More: 0 of 10'],
    ['two in a row after misses', 'SEMM', 'More: 0 of 10'],
    ['a third in a row already counts as one more', 'MMM', 'More: 1 of 10'],
    ['the ten need not be in a row', 'MM MSMEMSM', 'More: 4 of 10'],
    ['nine more', 'MM MMMMMMMMM', 'More: 9 of 10'],
    ['ten more in a row', 'MM MMMMMMMMMM', 'Proficient'],
    ['ten more with misses between', 'SMSMM SMEMSMMMEMMMSMM', 'Proficient'],
    ['misses after proficiency do not undo it', 'MM MMMMMMMMMM SSSSEEEE', 'Proficient'],
    ['met ones before the two in a row do not count as more', 'MSMSMSMSMSMS MM MMMMMMMMM', 'More: 9 of 10'],
  ])('%s', (_, pattern, expected) => {
    expect(proficiencyText(proficiency(attempts(pattern), GOAL))).toBe(expected);
  });

  it.each([
    ['one of the two in a row deleted', 'MM MMMMMMMMMM', 1, 'More: 9 of 10'],
    ['the only pair broken by deleting its first', 'SMM SMSMSMSMSMSMSMSMSM', 1, 'In a row: 1 of 2'],
    ['a miss deleted joins two met ones into a pair', 'MSM', 1, 'More: 0 of 10'],
    ['one of the ten more deleted', 'MM MMMMMMMMMM', 5, 'More: 9 of 10'],
  ])('deleting attempts can undo it: %s', (_, pattern, deleteAt, expected) => {
    const list = attempts(pattern);
    expect(proficiencyText(proficiency(list, GOAL))).not.toBe(expected);
    list.splice(deleteAt, 1);
    expect(proficiencyText(proficiency(list, GOAL))).toBe(expected);
  });
});
