import { addMonths, CalendarDay, compareDays, DayOf, dayText, localDayOf } from './calendar-day';
import { AttemptResult, Goal, meetsGoal } from './practice-attempt';
import { IN_A_ROW, Proficiency, proficiency, proficiencyText, proficientAt } from './proficiency';

/** An attempt's result and when it was made (ms since the epoch). */
export interface TimedResult extends AttemptResult {
  at: number;
}

/**
 * Where a session stands, the checks after proficiency included:
 * - `learning`: not proficient yet (the 2 + 10 rule);
 * - `proficient`: since the day `since`, with the next check due on `nextCheck`
 *   (`due` once that day has come);
 * - `refresh`: a check was missed; `count` of the 2 attempts in a row that
 *   make the session proficient again.
 */
export type SkillState =
  | { kind: 'learning'; proficiency: Proficiency }
  | { kind: 'proficient'; since: CalendarDay; nextCheck: CalendarDay; due: boolean }
  | { kind: 'refresh'; count: number };

/**
 * Months after the day of proficiency at which the checks fall due: 1, 3, 6,
 * then every 6. Skills fade after proficiency without practice and retraining
 * at 1 and 3 months kept them (Stefanidis et al., J Am Coll Surg
 * 2006;202:599-603); suturing time rose about 35 % after one to five months
 * off, nearly undone by one refresher session (Scerbo et al., Surgery
 * 2017;161:1209-14).
 */
export function checkMonths(index: number): number {
  return index === 0 ? 1 : index === 1 ? 3 : 6 * (index - 1);
}

/**
 * The session's state over its attempts oldest first, derived from them alone
 * (so deleting an attempt can undo a proficiency or a check). A check is done
 * by the first attempt on or after its due day: meeting the goal keeps the
 * session proficient, and the next check is the first of the schedule after
 * that attempt's day (a check done late passes over the ones it overtook);
 * missing it asks for 2 attempts in a row within the goal, which start the
 * schedule anew from their day. Days are the phone's local days.
 */
export function skillState(attempts: readonly TimedResult[], goal: Goal, today: CalendarDay, dayOf: DayOf = localDayOf): SkillState {
  const start = proficientAt(attempts, goal);
  if (start < 0) return { kind: 'learning', proficiency: proficiency(attempts, goal) };

  let since = dayOf(attempts[start].at);
  let check = 0;
  let refresh: number | null = null;
  for (const attempt of attempts.slice(start + 1)) {
    const day = dayOf(attempt.at);
    const met = meetsGoal(attempt, goal);
    if (refresh !== null) {
      refresh = met ? refresh + 1 : 0;
      if (refresh === IN_A_ROW) {
        refresh = null;
        since = day;
        check = 0;
      }
    } else if (compareDays(day, addMonths(since, checkMonths(check))) >= 0) {
      if (met) check = firstCheckAfter(since, day);
      else refresh = 0;
    }
  }
  if (refresh !== null) return { kind: 'refresh', count: refresh };
  const nextCheck = addMonths(since, checkMonths(check));
  return { kind: 'proficient', since, nextCheck, due: compareDays(today, nextCheck) >= 0 };
}

/** The index of the first check of the schedule from `since` that falls after `day`. */
export function firstCheckAfter(since: CalendarDay, day: CalendarDay): number {
  let check = 0;
  while (compareDays(addMonths(since, checkMonths(check)), day) <= 0) check++;
  return check;
}

/** The day a check fell due, while one is due; null otherwise. */
export function dueSince(state: SkillState): CalendarDay | null {
  return state.kind === 'proficient' && state.due ? state.nextCheck : null;
}

/** "In a row: 1 of 2" ... "Proficient · next check 29 Jan 2027", "Skill check due since 29 Jan 2027", "Refresh: 1 of 2". */
export function skillStateText(state: SkillState): string {
  if (state.kind === 'learning') return proficiencyText(state.proficiency);
  if (state.kind === 'refresh') return `Refresh: ${state.count} of ${IN_A_ROW}`;
  return state.due ? `Skill check due since ${dayText(state.nextCheck)}` : `Proficient · next check ${dayText(state.nextCheck)}`;
}
