import { dayIn } from './calendar-day';
import { attemptOutcome, ruleLine } from './practice-outcome';
import { PROFICIENCY_RULE } from './practice-texts';
import { skillState, TimedResult } from './skill-checks';

const GOAL = 112;
const utc = dayIn('UTC');
const noon = (iso: string) => Date.parse(`${iso}T12:00:00Z`);

/**
 * One letter per attempt, oldest first, a minute apart on 29 Dec 2026: M met
 * the goal, T exactly the goal, S 12 s over, E two errors under the time, B
 * both one error and 12 s over; a space is nothing.
 */
function attempts(pattern: string, from = noon('2026-12-29')): TimedResult[] {
  const of: Record<string, { seconds: number; errors: number }> = {
    M: { seconds: 100, errors: 0 },
    T: { seconds: GOAL, errors: 0 },
    S: { seconds: GOAL + 12, errors: 0 },
    E: { seconds: 90, errors: 2 },
    B: { seconds: GOAL + 12, errors: 1 },
  };
  return [...pattern.replace(/\s/g, '')].map((c, i) => ({ ...of[c], at: from + i * 60_000 }));
}
const lastOutcome = (list: TimedResult[]) => attemptOutcome(list, list.length - 1, GOAL, utc);

describe('the outcome of a saved attempt, in words', () => {
  it.each([
    ['the first met', 'M', 'Met the goal: In a row 1 of 2'],
    ['exactly the goal time meets it', 'T', 'Met the goal: In a row 1 of 2'],
    ['the second in a row', 'MM', 'Met the goal: In a row 2 of 2'],
    ['a met one after a miss starts the run again', 'MSM', 'Met the goal: In a row 1 of 2'],
    ['the first of the ten more', 'MMM', 'Met the goal: More 1 of 10'],
    ['more, with misses between', 'MM MSMEM', 'Met the goal: More 3 of 10'],
    ['the one that completes the rule', 'MM MMMMMMMMMM', 'Proficient: 2 in a row and 10 more met the goal'],
    ['met after proficiency, before any check', 'MM MMMMMMMMMM M', 'Met the goal'],
    ['errors', 'E', 'Missed the goal: 2 errors'],
    ['one error and over the time', 'B', 'Missed the goal: 1 error and 0:12 over'],
    ['over the time', 'MS', 'Missed the goal: 0:12 over'],
    ['a miss after proficiency still says why', 'MM MMMMMMMMMM S', 'Missed the goal: 0:12 over'],
  ])('%s', (_, pattern, expected) => {
    expect(lastOutcome(attempts(pattern))).toBe(expected);
  });

  it('says a check passed, a refresh counted and proficiency restored', () => {
    const proficient = attempts('MM MMMMMMMMMM');
    const check = (result: string, iso: string) => attempts(result, noon(iso));
    expect(lastOutcome([...proficient, ...check('M', '2027-01-29')])).toBe('Met the goal: skill check passed');
    const missed = [...proficient, ...check('S', '2027-01-30')];
    expect(lastOutcome(missed)).toBe('Missed the goal: 0:12 over');
    expect(lastOutcome([...missed, ...check('M', '2027-01-31')])).toBe('Met the goal: Refresh 1 of 2');
    expect(lastOutcome([...missed, ...check('MM', '2027-01-31')])).toBe('Met the goal: proficient again');
  });

  it('judges each attempt by those before it, not by the later ones', () => {
    const list = attempts('MMS');
    expect(attemptOutcome(list, 0, GOAL, utc)).toBe('Met the goal: In a row 1 of 2');
    expect(attemptOutcome(list, 1, GOAL, utc)).toBe('Met the goal: In a row 2 of 2');
  });
});

describe('the rule line', () => {
  const proficient = attempts('MM MMMMMMMMMM');
  const day = (iso: string) => utc(noon(iso));
  it.each([
    ['learning: the 2 + 10 rule', attempts('M'), '2026-12-29', PROFICIENCY_RULE],
    ['proficient, nothing due: the rule', proficient, '2027-01-28', PROFICIENCY_RULE],
    ['a check due: what the check is', proficient, '2027-01-29', 'Skill check: one attempt within 1:52 with no errors'],
    [
      'a check missed: what restores proficiency',
      [...proficient, ...attempts('S', noon('2027-01-30'))],
      '2027-01-30',
      'The check was missed: 2 attempts in a row within the goal restore proficiency',
    ],
  ])('%s', (_, list, today, expected) => {
    expect(ruleLine(skillState(list, GOAL, day(today), utc), GOAL, PROFICIENCY_RULE)).toBe(expected);
  });
});
