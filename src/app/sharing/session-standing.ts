import { MORE_AFTER, Proficiency } from '../practice/proficiency';

/**
 * The questions a standing asks of one resident's attempts at one session,
 * each a small query. Times (`T`) are the attempts' `at` as stored, each
 * distinct, handed back as they came (a stored time is finer than a millisecond).
 */
export interface StandingQueries<T> {
  /** The times of the attempts that met the goal, oldest first, after `after` (all when null), at most `limit`. */
  meeting(after: T | null, limit: number): Promise<T[]>;
  /** How many attempts (met or not) lie after `from` and before `to` (no end when null). */
  countBetween(from: T, to: T | null): Promise<number>;
}

/** Meeting attempts fetched at a time while looking for the first two in a row. */
const PAGE = 8;

/**
 * Where a resident stands on the "2 + 10" rule at one session, the same as
 * proficiency() over all their attempts, without reading them all: it reads
 * only the attempts that met the goal up to the first two in a row (checking
 * with a count that nothing lay between two of them), then at most ten that
 * met it after. A resident who is proficient costs a few reads per session
 * instead of every attempt.
 */
export async function sessionStanding<T>(queries: StandingQueries<T>): Promise<Proficiency> {
  return (await standingAndEnd(queries)).standing;
}

/** The standing, and for a proficient resident the time of the attempt that completed the 2 + 10. */
export async function standingAndEnd<T>(queries: StandingQueries<T>): Promise<{ standing: Proficiency; end: T | null }> {
  let previous: T | null = null;
  let after: T | null = null;
  for (;;) {
    const page = await queries.meeting(after, PAGE);
    for (const at of page) {
      if (previous !== null && (await queries.countBetween(previous, at)) === 0) {
        const more = await queries.meeting(at, MORE_AFTER);
        return more.length >= MORE_AFTER
          ? { standing: { kind: 'proficient' }, end: more[MORE_AFTER - 1] }
          : { standing: { kind: 'more', count: more.length }, end: null };
      }
      previous = at;
    }
    if (page.length < PAGE) break;
    after = page[page.length - 1];
  }
  // No two in a row: the latest attempt counts as one when it met the goal.
  const latestMet = previous !== null && (await queries.countBetween(previous, null)) === 0;
  return { standing: { kind: 'in-a-row', count: latestMet ? 1 : 0 }, end: null };
}
