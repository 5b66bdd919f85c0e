/*
 * Pins the exact wording of a scored session's goal, rule, log rows and summary lines. The penalty
 * items come from the shared JSON cases, so their labels, kinds and order there shape the expected
 * texts. The functions are pure, and the current time is passed in, so no clock needs faking.
 */
import type { SessionScoring } from '../catalogue/session-scoring';
import cases from '../catalogue/session-scoring.cases.json';
import { bestScore, penaltiesText, scoredAttemptLine, scoredFromText, scoredPracticeLine, scoreGoalText, scoreRuleText } from './scored-texts';

const scoring = cases.scoring as SessionScoring;
/**
 * Months count from 0, so this is noon local time on a day in January.
 */
const day = (d: number) => new Date(2027, 0, d, 12).getTime();

describe('the texts of a scored session', () => {
  // 112 seconds read as 1:52; the 2 and 10 come from IN_A_ROW and MORE_AFTER.
  it.each([
    [{ score: 450 }, 'Goal: score 450 or more with no errors', 'Proficient after 2 attempts in a row and 10 more with a score of 450 or more and no errors.'],
    [
      { score: 450, seconds: 112 },
      'Goal: score 450 or more within 1:52 with no errors',
      'Proficient after 2 attempts in a row and 10 more with a score of 450 or more within 1:52 and no errors.',
    ],
  ])('says the goal %o and its rule', (goal, line, rule) => {
    expect(scoreGoalText(goal)).toBe(line);
    expect(scoreRuleText(goal)).toBe(rule);
  });

  // A count of 1 drops the "×", a value of 0 is left out, and a choice's value is an index into
  // its choices.
  it.each([
    [{ airKnot: 1, looseStitch: 1 }, '1 air knot, loose stitch mild'],
    [{ airKnot: 3, accuracy: 1.5, drainTorn: 1, gap: 0 }, '3 × air knot, accuracy 1.5 mm, drain torn off'],
    [{}, 'no penalties'],
  ])('names what was entered: %o', (values, text) => {
    expect(penaltiesText(scoring, values)).toBe(text);
  });

  it('writes a scored row with its score and penalties, and an unscored one by time', () => {
    // The 2 errors do not appear once there is a score; the penalties stand in their place.
    expect(scoredAttemptLine({ seconds: 100, errors: 2, at: day(3), score: 487, penalties: { airKnot: 1, looseStitch: 1 } }, scoring)).toBe(
      '1:40 · score 487 · 1 air knot, loose stitch mild · 3 Jan 2027',
    );
    expect(scoredAttemptLine({ seconds: 100, errors: 2, at: day(3) }, scoring)).toBe('1:40 · 2 errors · 3 Jan 2027');
  });

  it('says from when attempts are scored only while earlier ones are not', () => {
    const earlier = { at: day(1) };
    expect(scoredFromText([earlier, { at: day(3), score: 480 }, { at: day(4), score: 490 }], day(9))).toBe('Scored from 3 Jan 2027: earlier attempts are shown by time.');
    // With no scored attempt yet, the day is that of the time passed in.
    expect(scoredFromText([earlier], day(9))).toBe('Scored from 9 Jan 2027: earlier attempts are shown by time.');
    expect(scoredFromText([{ at: day(3), score: 480 }], day(9))).toBeNull();
  });

  it('gives the best score over the attempts that have one', () => {
    // The empty attempt has no score, so it is left out of the best but still counted among the 4.
    const attempts = [{}, { score: 420 }, { score: 487 }, { score: 0 }];
    expect(bestScore(attempts)).toBe(487);
    expect(scoredPracticeLine(attempts)).toBe('Best score 487 · 4 attempts');
    expect(scoredPracticeLine([{}])).toBeNull();
  });
});
