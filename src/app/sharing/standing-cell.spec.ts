/*
 * Checks how a resident's skill state turns into the words and mark of an overview cell, and how
 * cells and practice attempts feed the column header and the line saying when proficiency was
 * reached. States are written by hand as plain objects, so the cell cases need no practice log.
 * The last case builds a log instead and lets the code work out the attempt that completes
 * proficiency.
 */
import { SkillState } from '../practice/skill-checks';
import { columnSummary, isProficientCell, proficiencyReached, standingCell } from './standing-cell';

/**
 * Months count from 1 here: `day(2026, 12, 12)` must read as 12 Dec 2026.
 */
const day = (year: number, month: number, d: number) => ({ year, month, day: d });

describe("the supervisor's overview cells", () => {
  // The two 'in a row' rows with count 0 hold the same state; only the attempted flag turns 'In a
  // row: 0 of 2' into 'Not started'.
  it.each<[string, SkillState | null, boolean, string, string]>([
    ['proficient', { kind: 'proficient', since: day(2026, 12, 12), nextCheck: day(2027, 1, 12), due: false }, true, 'proficient', 'Proficient 12 Dec 2026'],
    ['a check due', { kind: 'proficient', since: day(2026, 10, 14), nextCheck: day(2026, 11, 14), due: true }, true, 'check-due', 'Proficient · check due since 14 Nov 2026'],
    ['more to go', { kind: 'learning', proficiency: { kind: 'more', count: 4 } }, true, 'learning', 'More: 4 of 10'],
    ['one in a row', { kind: 'learning', proficiency: { kind: 'in-a-row', count: 1 } }, true, 'learning', 'In a row: 1 of 2'],
    ['attempts, none met', { kind: 'learning', proficiency: { kind: 'in-a-row', count: 0 } }, true, 'learning', 'In a row: 0 of 2'],
    ['no attempt', { kind: 'learning', proficiency: { kind: 'in-a-row', count: 0 } }, false, 'not-started', 'Not started'],
    ['a check missed', { kind: 'refresh', count: 1 }, true, 'refresh', 'Refresh: 1 of 2'],
    ['not read', null, true, 'unknown', 'Not read'],
  ])('%s: words and a mark of its own', (_, state, attempted, kind, text) => {
    const cell = standingCell(state, attempted);
    expect(cell).toMatchObject({ kind, text });
    expect(cell.mark).not.toBe('');
  });

  it('gives each kind its own mark, so a column reads without colour', () => {
    const states: Array<[SkillState | null, boolean]> = [
      [{ kind: 'proficient', since: day(2026, 12, 12), nextCheck: day(2027, 1, 12), due: false }, true],
      [{ kind: 'proficient', since: day(2026, 12, 12), nextCheck: day(2027, 1, 12), due: true }, true],
      [{ kind: 'refresh', count: 0 }, true],
      [{ kind: 'learning', proficiency: { kind: 'more', count: 1 } }, true],
      [{ kind: 'learning', proficiency: { kind: 'in-a-row', count: 0 } }, false],
      [null, true],
    ];
    // A set drops repeats, so two kinds sharing a mark would leave it smaller than the six states.
    expect(new Set(states.map(([s, a]) => standingCell(s, a).mark)).size).toBe(states.length);
  });

  it('counts a check due as still proficient in the header', () => {
    const due = standingCell({ kind: 'proficient', since: day(2026, 10, 14), nextCheck: day(2026, 11, 14), due: true });
    // The undefined entry stands for a column without a cell, which must count as not proficient.
    expect([due, standingCell({ kind: 'refresh', count: 1 }), undefined].map(isProficientCell)).toEqual([true, false, false]);
    // A goal given as a number is in seconds: 112 reads as 1:52.
    expect(columnSummary(112, 3, 8, 2)).toBe('Goal 1:52 with no errors · 3 of 8 proficient · 2 signed off');
    expect(columnSummary({ score: 484 }, 1, 8, 0)).toBe('Goal: score 484 or more with no errors · 1 of 8 proficient · 0 signed off');
  });

  it('says when proficiency was first reached and after how many attempts', () => {
    // `Date` months count from 0, unlike `day` above, so 11 is December and `at(13)` is noon on 14
    // Dec.
    const at = (i: number) => new Date(2026, 11, 1 + i, 12).getTime();
    const met = (i: number) => ({ seconds: 100, errors: 0, at: at(i) });
    const missed = (i: number) => ({ seconds: 130, errors: 0, at: at(i) });
    // A miss, two in a row, a miss, then ten more within the goal: the 14th attempt completes it, on 14 Dec.
    const log = [missed(0), met(1), met(2), missed(3), ...Array.from({ length: 10 }, (_, i) => met(4 + i)), missed(20)];
    // Indexes 4 to 13 are the ten more, so index 13 gives attempt 14; the miss on 21 Dec changes
    // nothing.
    expect(proficiencyReached(log, 112)).toBe('Proficient on 14 Dec 2026, after 14 attempts');
    // Without the 14th attempt only nine of the ten are there.
    expect(proficiencyReached(log.slice(0, 13), 112)).toBeNull();
  });
});
