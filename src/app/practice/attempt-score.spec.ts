/*
 * Runs the scoring functions and the goal check over cases kept in a JSON file beside the scoring
 * code, with one scoring shared by the tests.
 */
import type { SessionScoring } from '../catalogue/session-scoring';
import cases from '../catalogue/session-scoring.cases.json';
import { attemptErrors, attemptScore, PenaltyValues, storedPenalties } from './attempt-score';
import { Goal, meetsGoal } from './practice-attempt';
import { practiceGoalOf } from './practice-goal';

const scoring = cases.scoring as SessionScoring;

describe('the score of an attempt', () => {
  it.each(cases.scores)('$case: score $score, $errors errors', ({ seconds, penalties, score, errors }) => {
    const values = penalties as PenaltyValues;
    expect(attemptScore(scoring, seconds, values)).toBe(score);
    expect(attemptErrors(scoring, values)).toBe(errors);
  });

  // The fraction 1.5 is kept as entered, and the items missing from the input go through
  // `enteredValue`, which gives 0.
  it('stores every item key, unset ones as 0', () => {
    expect(storedPenalties(scoring, { airKnot: 2, accuracy: 1.5 })).toEqual({ airKnot: 2, accuracy: 1.5, looseStitch: 0, drainTorn: 0, gap: 0 });
  });
});

describe('the goal of a scored session', () => {
  it.each(cases.goals)('$case: meets it is $meets', ({ attempt, goalSeconds, goalScore, meets }) => {
    // The case file writes an absent goal as null, while the record leaves the field undefined.
    // The scoring goes in as JSON text, with the goal score of the case added to the shared
    // scoring.
    const record = { goalSeconds: goalSeconds ?? undefined, scoring: goalScore === null ? undefined : JSON.stringify({ ...scoring, goalScore }) };
    const goal = practiceGoalOf(record) as Goal;
    expect(meetsGoal(attempt, goal)).toBe(meets);
  });

  it('is the goal time alone for a scoring without a goal score, and none without either', () => {
    expect(practiceGoalOf({ goalSeconds: '112', scoring: JSON.stringify(scoring) })).toBe(112);
    expect(practiceGoalOf({ scoring: JSON.stringify(scoring) })).toBeUndefined();
    // A scoring text with a goal score but no cut-off or penalties adds nothing: the goal remains
    // the time, 112.
    expect(practiceGoalOf({ goalSeconds: '112', scoring: '{"goalScore": 450}' })).toBe(112);
  });
});
