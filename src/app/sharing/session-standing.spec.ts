/*
 * Holds sessionStanding to proficiency over the whole log, on hand-written patterns and on random
 * logs, and then bounds what it costs. The queries answer from an array in time order and keep two
 * figures: the reads, and the longest chain of queries that waited on one another. The second
 * would grow if the counts of a page were asked in turn, though the reads stayed the same.
 */
import { meetsGoal } from '../practice/practice-attempt';
import { proficiency } from '../practice/proficiency';
import { sessionStanding, StandingQueries } from './session-standing';

const GOAL = 100;
type Attempt = { at: number; seconds: number; errors: number };

/** The queries over an in-memory log, counting what Firestore would bill: a read per document, one per count. */
function queriesOver(log: Attempt[]) {
  // roundTrips: the longest chain of queries each asked only after the one before it answered.
  const cost = { reads: 0, roundTrips: 0 };
  let answered = 0;
  // The trip number is taken before the await and `answered` rises only after it. Queries started
  // together therefore share one number, while a query asked after an answer gets the next: seven
  // counts in one Promise.all add 1 to the chain, not 7.
  const answer = async <X>(value: X): Promise<X> => {
    const trip = answered + 1;
    cost.roundTrips = Math.max(cost.roundTrips, trip);
    await Promise.resolve();
    answered = Math.max(answered, trip);
    return value;
  };
  const met = log.filter((a) => meetsGoal(a, GOAL));
  const queries: StandingQueries<number> = {
    meeting: async (after, limit) => {
      const page = met.filter((a) => after === null || a.at > after).slice(0, limit).map((a) => a.at);
      cost.reads += Math.max(page.length, 1);
      return answer(page);
    },
    countBetween: async (from, to) => (cost.reads++, answer(log.filter((a) => a.at > from && (to === null || a.at < to)).length)),
  };
  return { queries, cost };
}

/** A log from a pattern: y met the goal, t too slow, e an error. */
const logOf = (pattern: string): Attempt[] =>
  [...pattern].map((c, i) => ({ at: 1000 + i * 10, seconds: c === 't' ? 130 : 90, errors: c === 'e' ? 1 : 0 }));

describe('sessionStanding', () => {
  // The patterns reach the edges of the paging. In the last one the two in a row are the 31st and
  // 32nd attempts that met the goal, so the second closes the fourth page of 8 and all ten that
  // follow need a further query. In the one before, the errors after the tenth do not undo
  // proficiency.
  it.each([
    ['', { kind: 'in-a-row', count: 0 }],
    ['y', { kind: 'in-a-row', count: 1 }],
    ['yt', { kind: 'in-a-row', count: 0 }],
    ['ytyey', { kind: 'in-a-row', count: 1 }],
    ['yy', { kind: 'more', count: 0 }],
    ['tyetyyttyyy', { kind: 'more', count: 3 }],
    ['yy' + 'yt'.repeat(9), { kind: 'more', count: 9 }],
    ['yy' + 'ty'.repeat(10) + 'eeee', { kind: 'proficient' }],
    ['yt'.repeat(30) + 'yy' + 'y'.repeat(10), { kind: 'proficient' }],
  ])('reads %j as the resident does', async (pattern, expected) => {
    const log = logOf(pattern);
    expect(proficiency(log, GOAL)).toEqual(expected);
    await expect(sessionStanding(queriesOver(log).queries)).resolves.toEqual(expected);
  });

  it('agrees with the rule over every attempt on many random logs', async () => {
    let seed = 7;
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    for (let run = 0; run < 400; run++) {
      const length = Math.floor(random() * 90);
      const odds = random();
      const log = Array.from({ length }, (_, i) => ({ at: i * 7 + 1, seconds: random() < odds ? 95 : 120, errors: random() < 0.15 ? 1 : 0 }));
      await expect(sessionStanding(queriesOver(log).queries)).resolves.toEqual(proficiency(log, GOAL));
    }
  });

  it('reads a handful of documents for a resident proficient early, not all 80 attempts', async () => {
    // The 19 reads are the first page of 8 that met the goal, 7 counts between them, and 4 more to
    // add to the 6 already known after the first two.
    const { queries, cost } = queriesOver(logOf('tyy' + 'y'.repeat(77)));
    await expect(sessionStanding(queries)).resolves.toEqual({ kind: 'proficient' });
    expect(cost.reads).toBeLessThanOrEqual(20);
  });

  // Each round trip to the store is 100-200 ms on a phone: a table of residents waits on their sum.
  it.each([
    ['a learner who meets the goal now and then, never twice in a row', 'yt'.repeat(30), { kind: 'in-a-row', count: 0 }, 9],
    ['a resident proficient after a long start', 'yt'.repeat(20) + 'yy' + 'y'.repeat(10), { kind: 'proficient' }, 7],
    ['a resident with no attempt that met the goal', 't'.repeat(40), { kind: 'in-a-row', count: 0 }, 1],
  ])('asks the gaps of a page at once, not one after another: %s', async (_who, pattern, expected, most) => {
    const { queries, cost } = queriesOver(logOf(pattern));
    await expect(sessionStanding(queries)).resolves.toEqual(expected);
    // A page takes two trips, one for its attempts and one for all its counts. The first case has
    // 30 that met the goal, in pages of 8, 8, 8 and 6, so 8 trips. The second finds two in a row
    // on its third page and asks once for the rest, 7. The third ends at an empty page with
    // nothing to count, 1.
    expect(cost.roundTrips).toBeLessThanOrEqual(most);
  });
});
