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
    const last = page.length < PAGE;
    // Every gap of the page is counted at once (one round trip, not one per
    // attempt): between each meeting attempt and the one before it, and on the
    // last page after the latest one, which tells whether the latest attempt met the goal.
    const gaps: Array<[T, T | null]> = [];
    let from: T | null = previous;
    for (const at of page) {
      if (from !== null) gaps.push([from, at]);
      from = at;
    }
    if (last && from !== null) gaps.push([from, null]);
    const counts = await Promise.all(gaps.map(([start, end]) => queries.countBetween(start, end)));
    // The first two in a row: nothing between them.
    const inARow = gaps.find(([, end], i) => end !== null && counts[i] === 0)?.[1];
    if (inARow !== undefined && inARow !== null) {
      // The page's meeting attempts after the two in a row are the first of the ten: only the rest is asked.
      const known = page.slice(page.indexOf(inARow) + 1, page.indexOf(inARow) + 1 + MORE_AFTER);
      const rest = last || known.length >= MORE_AFTER ? [] : await queries.meeting(page[page.length - 1], MORE_AFTER - known.length);
      const more = [...known, ...rest];
      return more.length >= MORE_AFTER
        ? { standing: { kind: 'proficient' }, end: more[MORE_AFTER - 1] }
        : { standing: { kind: 'more', count: more.length }, end: null };
    }
    if (last) {
      // No two in a row: the latest attempt counts as one when it met the goal.
      const latestMet = from !== null && counts[counts.length - 1] === 0;
      return { standing: { kind: 'in-a-row', count: latestMet ? 1 : 0 }, end: null };
    }
    previous = from;
    after = page[page.length - 1];
  }
}
