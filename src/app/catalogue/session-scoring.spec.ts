/*
 * Runs the scoring check over a table of valid and invalid cases, giving scoringOf each scoring
 * both as a record and as its JSON text, since both forms must get the same answer.
 */
import cases from './session-scoring.cases.json';
import { scoringOf, scoringProblems } from './session-scoring';

// The same table runs against the catalogue tool's validation (tools/test).
describe("a session's scoring", () => {
  it.each(cases.valid)('$case: holds', ({ scoring }) => {
    expect(scoringProblems(scoring)).toEqual([]);
    expect(scoringOf(scoring)).toEqual(scoring);
    expect(scoringOf(JSON.stringify(scoring))).toEqual(scoring);
  });

  it.each(cases.invalid)('$case: refused', ({ scoring, problems }) => {
    expect(scoringProblems(scoring).map(({ at, what }) => `${at}: ${what}`)).toEqual(problems);
    expect(scoringOf(scoring)).toBeUndefined();
    expect(scoringOf(JSON.stringify(scoring))).toBeUndefined();
  });

  // The cut-off JSON makes JSON.parse throw; 600 skips parsing and fails as no record.
  it.each([
    ['no scoring', undefined],
    ['text that is no JSON', '{"cutoffSeconds":600,'],
    ['a number', 600],
  ])('%s through the address counts as none', (_, value) => {
    expect(scoringOf(value)).toBeUndefined();
  });
});
