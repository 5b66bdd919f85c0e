import { addMonths, CalendarDay, compareDays, localDayOf } from '../practice/calendar-day';
import { IN_A_ROW } from '../practice/proficiency';
import { checkMonths, firstCheckAfter, SkillState } from '../practice/skill-checks';
import { standingAndEnd, StandingQueries } from './session-standing';

/** The questions the checks after proficiency ask, besides the standing's. */
export interface CheckQueries<T> extends StandingQueries<T> {
  /** The stored time as ms since the epoch. */
  millisOf(at: T): number;
  /** The attempts after `after` and at or after `fromMillis` (any when null), oldest first, at most `limit`, each with whether it met the goal. */
  next(after: T, fromMillis: number | null, limit: number): Promise<Array<{ at: T; met: boolean }>>;
}

/** Attempts read at a time while a resident works back to two in a row after a missed check. */
const REFRESH_PAGE = 8;

/** The first instant of a day in the phone's own time zone, as localDayOf names days. */
function startOfLocalDay(day: CalendarDay): number {
  return new Date(day.year, day.month - 1, day.day).getTime();
}

/**
 * skillState() over a resident's attempts at one session, without reading
 * them all: the standing from sessionStanding's few queries, then, once
 * proficient, one read per skill check (the first attempt on or after its
 * day), and the attempts after a missed check until two in a row.
 */
export async function sessionSkillState<T>(queries: CheckQueries<T>, today: CalendarDay): Promise<SkillState> {
  const { standing, end } = await standingAndEnd(queries);
  if (end === null) return { kind: 'learning', proficiency: standing };

  let since = localDayOf(queries.millisOf(end));
  let check = 0;
  let cursor: T = end;
  for (;;) {
    const nextCheck = addMonths(since, checkMonths(check));
    const [first] = await queries.next(cursor, startOfLocalDay(nextCheck), 1);
    if (first === undefined) return { kind: 'proficient', since, nextCheck, due: compareDays(today, nextCheck) >= 0 };
    cursor = first.at;
    if (first.met) {
      check = firstCheckAfter(since, localDayOf(queries.millisOf(first.at)));
      continue;
    }
    // The check was missed: two in a row start the schedule anew from their day.
    let run = 0;
    refresh: for (;;) {
      const page = await queries.next(cursor, null, REFRESH_PAGE);
      for (const attempt of page) {
        cursor = attempt.at;
        run = attempt.met ? run + 1 : 0;
        if (run === IN_A_ROW) {
          since = localDayOf(queries.millisOf(attempt.at));
          check = 0;
          break refresh;
        }
      }
      if (page.length < REFRESH_PAGE) return { kind: 'refresh', count: run };
    }
  }
}
