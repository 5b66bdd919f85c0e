import { localDayOf, DayOf } from './calendar-day';
import { meetsGoal } from './practice-attempt';
import { stopwatchTime } from './practice-time';
import { IN_A_ROW, MORE_AFTER, proficiency, proficientAt } from './proficiency';
import { skillState, SkillState, TimedResult } from './skill-checks';

/** Said at the attempt that completes the 2 + 10 rule. */
export const PROFICIENT_OUTCOME = `Proficient: ${IN_A_ROW} in a row and ${MORE_AFTER} more met the goal`;
/** The rule line while a missed check asks for attempts in a row again. */
export const REFRESH_RULE = `The check was missed: ${IN_A_ROW} attempts in a row within the goal restore proficiency`;

/**
 * What one saved attempt did, in words: "Met the goal: In a row 2 of 2",
 * "Missed the goal: 2 errors", "Missed the goal: 0:12 over", and at the one
 * that completes the rule "Proficient: 2 in a row and 10 more met the goal".
 * `attempts` oldest first, `index` the attempt's place among them.
 */
export function attemptOutcome(attempts: readonly TimedResult[], index: number, goalSeconds: number, dayOf: DayOf = localDayOf): string {
  const attempt = attempts[index];
  if (!meetsGoal(attempt, goalSeconds)) return `Missed the goal: ${missedBy(attempt, goalSeconds)}`;
  const upTo = attempts.slice(0, index + 1);
  if (proficientAt(upTo, goalSeconds) === index) return PROFICIENT_OUTCOME;
  const progress = metProgress(upTo, goalSeconds, dayOf);
  return progress === null ? 'Met the goal' : `Met the goal: ${progress}`;
}

/** "2 errors", "0:12 over", or "1 error and 0:12 over". */
function missedBy(attempt: TimedResult, goalSeconds: number): string {
  const why: string[] = [];
  if (attempt.errors > 0) why.push(`${attempt.errors} ${attempt.errors === 1 ? 'error' : 'errors'}`);
  if (attempt.seconds > goalSeconds) why.push(`${stopwatchTime(attempt.seconds - goalSeconds)} over`);
  return why.join(' and ');
}

/** How far a met attempt (the last of `upTo`) brought the trainee; null when it only kept them proficient. */
function metProgress(upTo: readonly TimedResult[], goalSeconds: number, dayOf: DayOf): string | null {
  if (proficientAt(upTo, goalSeconds) < 0) {
    const state = proficiency(upTo, goalSeconds);
    if (state.kind === 'in-a-row') return `In a row ${state.count} of ${IN_A_ROW}`;
    // The attempt that completed the pair leaves "more" at 0: it is said as the pair it completed.
    if (state.kind === 'more') return state.count === 0 ? `In a row ${IN_A_ROW} of ${IN_A_ROW}` : `More ${state.count} of ${MORE_AFTER}`;
    return null;
  }
  const last = upTo[upTo.length - 1];
  const day = dayOf(last.at);
  const before = skillState(upTo.slice(0, -1), goalSeconds, day, dayOf);
  const after = skillState(upTo, goalSeconds, day, dayOf);
  if (after.kind === 'refresh') return `Refresh ${after.count} of ${IN_A_ROW}`;
  if (before.kind === 'refresh') return 'proficient again';
  if (before.kind === 'proficient' && before.due) return 'skill check passed';
  return null;
}

/**
 * The line under the goal: the 2 + 10 rule, or what is asked while a skill
 * check is due ("Skill check: one attempt within 1:52 with no errors"), or
 * why a refresh is asked for.
 */
export function ruleLine(state: SkillState, goalSeconds: number, proficiencyRule: string): string {
  if (state.kind === 'refresh') return REFRESH_RULE;
  if (state.kind === 'proficient' && state.due) return `Skill check: one attempt within ${stopwatchTime(goalSeconds)} with no errors`;
  return proficiencyRule;
}
