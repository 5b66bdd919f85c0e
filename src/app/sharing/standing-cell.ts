import { dayText } from '../practice/calendar-day';
import { Goal } from '../practice/practice-attempt';
import { attemptDay } from '../practice/practice-texts';
import { goalLineOf } from '../practice/scored-texts';
import { IN_A_ROW, MORE_AFTER, proficiencyText, proficientAt } from '../practice/proficiency';
import { SkillState, TimedResult } from '../practice/skill-checks';

/** What a cell of the supervisor's overview says, in words and by a mark, never by colour alone. */
export type StandingKind = 'proficient' | 'check-due' | 'refresh' | 'learning' | 'not-started' | 'unknown';

export interface StandingCell {
  kind: StandingKind;
  /** A mark beside the words, for the eye scanning a column; the words say the same. */
  mark: string;
  text: string;
}

const MARKS: Record<StandingKind, string> = {
  proficient: '✓',
  'check-due': '!',
  refresh: '↻',
  learning: '◔',
  'not-started': '○',
  unknown: '?',
};

/**
 * A resident's standing at one session as the overview shows it: "Proficient
 * 12 Dec 2026", "Proficient · check due since 14 Nov 2026", "Refresh: 1 of 2",
 * "More: 4 of 10", "In a row: 1 of 2", "Not started" (no attempt at all), and
 * "Not read" when the standing could not be worked out (state null).
 */
export function standingCell(state: SkillState | null, attempted = true): StandingCell {
  const cell = (kind: StandingKind, text: string): StandingCell => ({ kind, mark: MARKS[kind], text });
  if (state === null) return cell('unknown', 'Not read');
  if (state.kind === 'proficient') {
    return state.due ? cell('check-due', `Proficient · check due since ${dayText(state.nextCheck)}`) : cell('proficient', `Proficient ${dayText(state.since)}`);
  }
  if (state.kind === 'refresh') return cell('refresh', `Refresh: ${state.count} of ${IN_A_ROW}`);
  if (!attempted) return cell('not-started', 'Not started');
  return cell('learning', proficiencyText(state.proficiency));
}

/** Whether the cell counts a resident as proficient (a check falling due does not take it away). */
export function isProficientCell(cell: StandingCell | undefined): boolean {
  return cell?.kind === 'proficient' || cell?.kind === 'check-due';
}

/**
 * "Goal 1:52 with no errors · 3 of 8 proficient · 2 signed off" ("Goal: score
 * 484 or more … · …"): a column's header line under the session's name, out of
 * every resident in the table.
 */
export function columnSummary(goal: Goal, proficient: number, residents: number, signedOff: number): string {
  return `${goalLineOf(goal)} · ${proficient} of ${residents} proficient · ${signedOff} signed off`;
}

/** What the marks mean and the rule behind them, as the overview's legend lists them. */
export const STANDING_LEGEND: ReadonlyArray<{ mark: string; text: string }> = [
  { mark: MARKS.proficient, text: `Proficient: ${IN_A_ROW} attempts in a row and ${MORE_AFTER} more within the goal time with no errors, on the day shown` },
  { mark: MARKS['check-due'], text: 'Check due: a skill check (one attempt within the goal) is due, 1, 3 and 6 months after proficiency, then every 6' },
  { mark: MARKS.refresh, text: `Refresh: a check was missed; ${IN_A_ROW} attempts in a row within the goal restore proficiency` },
  { mark: MARKS.learning, text: `In a row, More: on the way to proficiency` },
  { mark: MARKS['not-started'], text: 'Not started: no attempt yet' },
];

/**
 * When a session's proficiency was first reached and after how many attempts
 * ("Proficient on 12 Dec 2026, after 14 attempts"), over its attempts oldest
 * first; null while it has not been.
 */
export function proficiencyReached(attempts: readonly TimedResult[], goal: Goal): string | null {
  const at = proficientAt(attempts, goal);
  if (at < 0) return null;
  return `Proficient on ${attemptDay(attempts[at].at)}, after ${at + 1} attempts`;
}
