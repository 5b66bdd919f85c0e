/*
 * Holds sessionSkillState, which asks a few small queries, to the answer skillState gives from
 * every attempt of the same log on the same day. The queries run over an array that has to be in
 * time order, because they filter and cut it without sorting, and they add up the reads each
 * answer costs, which the last test bounds.
 */
import { localDayOf } from '../practice/calendar-day';
import { meetsGoal } from '../practice/practice-attempt';
import { skillState } from '../practice/skill-checks';
import { CheckQueries, sessionSkillState } from './session-skill-state';

const GOAL = 100;
const DAY = 86_400_000;
type Attempt = { at: number; seconds: number; errors: number };

/** The queries over an in-memory log (times in ms), counting a read per document and one per count. */
function queriesOver(log: Attempt[]) {
  const cost = { reads: 0 };
  const page = <X>(list: X[]) => ((cost.reads += Math.max(list.length, 1)), list);
  const queries: CheckQueries<number> = {
    millisOf: (at) => at,
    meeting: async (after, limit) => page(log.filter((a) => meetsGoal(a, GOAL) && (after === null || a.at > after)).slice(0, limit).map((a) => a.at)),
    // Both ends are left out, so two attempts with nothing between them give 0, which is how two
    // in a row are recognised.
    countBetween: async (from, to) => (cost.reads++, log.filter((a) => a.at > from && (to === null || a.at < to)).length),
    next: async (after, fromMillis, limit) =>
      page(log.filter((a) => a.at > after && (fromMillis === null || a.at >= fromMillis)).slice(0, limit).map((a) => ({ at: a.at, met: meetsGoal(a, GOAL) }))),
  };
  return { queries, cost };
}

const START = new Date(2026, 0, 5, 9).getTime();

describe('sessionSkillState', () => {
  it('agrees with skillState over every attempt on many random logs spread over months', async () => {
    const kinds = new Set<string>();
    let seed = 11;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (let run = 0; run < 400; run++) {
      const log: Attempt[] = [];
      let at = START;
      const odds = 0.5 + random() / 2;
      for (let i = Math.floor(random() * 60); i > 0; i--) {
        // Mostly the same week, now and then a gap of weeks or months.
        at += random() < 0.85 ? Math.floor(random() * DAY) + 1 : Math.floor(random() * 200 * DAY);
        log.push({ at, seconds: random() < odds ? 95 : 120, errors: random() < 0.1 ? 1 : 0 });
      }
      const today = localDayOf(at + Math.floor(random() * 120 * DAY));
      const expected = skillState(log, GOAL, today);
      // Due is kept apart from proficient, so the expectation after the loop also proves that some
      // logs end with a check day already reached.
      kinds.add(expected.kind === 'proficient' && expected.due ? 'due' : expected.kind);
      await expect(sessionSkillState(queriesOver(log).queries, today)).resolves.toEqual(expected);
    }
    // The logs reach every state.
    expect([...kinds].sort()).toEqual(['due', 'learning', 'proficient', 'refresh']);
  });

  it.each([
    ['a check passed on its day', [31], 'proficient'],
    ['a check missed, then two in a row', [31, 32, 33], 'proficient'],
    ['a check missed', [31], 'refresh'],
  ] as const)('%s', async (_what, laterDays, kind) => {
    const met = kind !== 'refresh';
    // Twelve attempts that meet the goal, a minute apart, complete the 2 + 10 on the first day,
    // and the checks are scheduled from there.
    const log: Attempt[] = Array.from({ length: 12 }, (_, i) => ({ at: START + i * 60_000, seconds: 90, errors: 0 }));
    // With days 31, 32 and 33 the first takes 130 seconds, over the goal of 100, and the next two
    // take 90: a missed check, then the two in a row that end the refresh. A lone day 31 is slow
    // only where refresh is expected.
    laterDays.forEach((days, i) => log.push({ at: START + days * DAY, seconds: met && !(laterDays.length > 1 && i === 0) ? 90 : 130, errors: 0 }));
    const today = localDayOf(START + 40 * DAY);
    const state = await sessionSkillState(queriesOver(log).queries, today);
    expect(state).toEqual(skillState(log, GOAL, today));
    expect(state.kind).toBe(kind);
  });

  it('reads a few documents for 80 attempts of a resident proficient early and checked twice', async () => {
    const log: Attempt[] = Array.from({ length: 80 }, (_, i) => ({ at: START + (i < 70 ? i * 60_000 : (i - 69) * 40 * DAY), seconds: 90, errors: 0 }));
    const { queries, cost } = queriesOver(log);
    const state = await sessionSkillState(queries, localDayOf(START + 500 * DAY));
    expect(state).toEqual(skillState(log, GOAL, localDayOf(START + 500 * DAY)));
    // The standing alone takes 19 reads: a page of 8, the 7 counts between them and 4 more
    // attempts to make up the ten. That leaves 11 for the checks.
    expect(cost.reads).toBeLessThanOrEqual(30);
  });
});
