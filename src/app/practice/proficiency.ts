import { AttemptResult, Goal, meetsGoal } from './practice-attempt';

/** Attempts in a row that open the way to proficiency, and those needed after them. */
export const IN_A_ROW = 2;
export const MORE_AFTER = 10;

/**
 * Where a trainee stands on the "2 + 10" rule:
 * - `in-a-row`: no two consecutive attempts have met the goal yet; `count` is
 *   how many of the latest attempts in a row met it (0 or 1);
 * - `more`: the two in a row are done; `count` attempts after them met the goal;
 * - `proficient`: ten more met it after those two.
 */
export type Proficiency =
  | { kind: 'in-a-row'; count: number }
  | { kind: 'more'; count: number }
  | { kind: 'proficient' };

/**
 * The rule over attempts in the order they were made, oldest first: the first
 * two consecutive attempts that meet the goal, then ten more that meet it
 * after those two, in a row or not. It is worked out from the list every time,
 * so later misses never take it away, while deleting attempts can.
 */
export function proficiency(attempts: readonly AttemptResult[], goal: Goal): Proficiency {
  const { pairEnd, streak } = firstPair(attempts, goal);
  if (pairEnd < 0) return { kind: 'in-a-row', count: streak };

  const more = attempts.slice(pairEnd + 1).filter((a) => meetsGoal(a, goal)).length;
  return more >= MORE_AFTER ? { kind: 'proficient' } : { kind: 'more', count: more };
}

/** The index of the attempt that completed the 2 + 10, or -1 while it is not complete. */
export function proficientAt(attempts: readonly AttemptResult[], goal: Goal): number {
  const { pairEnd } = firstPair(attempts, goal);
  if (pairEnd < 0) return -1;
  let more = 0;
  for (let i = pairEnd + 1; i < attempts.length; i++) {
    if (meetsGoal(attempts[i], goal) && ++more === MORE_AFTER) return i;
  }
  return -1;
}

/** Where the first two consecutive attempts that meet the goal end (-1 for none yet), and the latest run of them. */
function firstPair(attempts: readonly AttemptResult[], goal: Goal): { pairEnd: number; streak: number } {
  let streak = 0;
  for (let i = 0; i < attempts.length; i++) {
    streak = meetsGoal(attempts[i], goal) ? streak + 1 : 0;
    if (streak === IN_A_ROW) return { pairEnd: i, streak };
  }
  return { pairEnd: -1, streak };
}

/** "In a row: 1 of 2", "More: 4 of 10", "Proficient". */
export function proficiencyText(state: Proficiency): string {
  if (state.kind === 'proficient') return 'Proficient';
  if (state.kind === 'more') return `More: ${state.count} of ${MORE_AFTER}`;
  return `In a row: ${state.count} of ${IN_A_ROW}`;
}
