import { meetsGoal } from '../practice/practice-attempt';
import { proficiency } from '../practice/proficiency';
import { sessionStanding, StandingQueries } from './session-standing';

const GOAL = 100;
type Attempt = { at: number; seconds: number; errors: number };

/** The queries over an in-memory log, counting what Firestore would bill: a read per document, one per count. */
function queriesOver(log: Attempt[]) {
  const cost = { reads: 0 };
  const met = log.filter((a) => meetsGoal(a, GOAL));
  const queries: StandingQueries<number> = {
    meeting: async (after, limit) => {
      const page = met.filter((a) => after === null || a.at > after).slice(0, limit).map((a) => a.at);
      cost.reads += Math.max(page.length, 1);
      return page;
    },
    countBetween: async (from, to) => (cost.reads++, log.filter((a) => a.at > from && (to === null || a.at < to)).length),
  };
  return { queries, cost };
}

/** A log from a pattern: y met the goal, t too slow, e an error. */
const logOf = (pattern: string): Attempt[] =>
  [...pattern].map((c, i) => ({ at: 1000 + i * 10, seconds: c === 't' ? 130 : 90, errors: c === 'e' ? 1 : 0 }));

describe('sessionStanding', () => {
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
    const { queries, cost } = queriesOver(logOf('tyy' + 'y'.repeat(77)));
    await expect(sessionStanding(queries)).resolves.toEqual({ kind: 'proficient' });
    expect(cost.reads).toBeLessThanOrEqual(20);
  });
});
