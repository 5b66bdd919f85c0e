import { PenaltyItem, penaltyKind, SessionScoring } from '../catalogue/session-scoring';
import { enteredValue, PenaltyValues } from './attempt-score';
import { Goal, PracticeAttempt, ScoreGoal } from './practice-attempt';
import { attemptDay, attemptLine, attemptTimeOfDay, goalText } from './practice-texts';
import { stopwatchTime } from './practice-time';
import { IN_A_ROW, MORE_AFTER } from './proficiency';

const within = (goal: ScoreGoal) => (goal.seconds === undefined ? '' : ` within ${stopwatchTime(goal.seconds)}`);

/** "Goal: score 450 or more with no errors", with " within 1:52" where the session sets a goal time too. */
export function scoreGoalText(goal: ScoreGoal): string {
  return `Goal: score ${goal.score} or more${within(goal)} with no errors`;
}

/** A goal in words: "Goal 1:52 with no errors", or a goal score's line. */
export function goalLineOf(goal: Goal): string {
  return typeof goal === 'number' ? goalText(goal) : scoreGoalText(goal);
}

/** The proficiency rule in words for a goal score. */
export function scoreRuleText(goal: ScoreGoal): string {
  return `Proficient after ${IN_A_ROW} attempts in a row and ${MORE_AFTER} more with a score of ${goal.score} or more${within(goal)} and no errors.`;
}

/** The live line under the controls: "Score 487 of 600". */
export function liveScoreText(score: number, scoring: SessionScoring): string {
  return `Score ${score} of ${scoring.cutoffSeconds}`;
}

/** A label inside a sentence: its first letter small ("Air knot" → "air knot"), the rest as written. */
function inSentence(label: string): string {
  return label.charAt(0).toLocaleLowerCase() + label.slice(1);
}

/** One item as a row names it, or null when nothing is wrong with it. */
function itemText(item: PenaltyItem, value: number): string | null {
  if (value === 0) return null;
  const label = inSentence(item.label);
  switch (penaltyKind(item)) {
    case 'count':
      return value === 1 ? `1 ${label}` : `${value} × ${label}`;
    case 'distance':
      return `${label} ${value} mm`;
    case 'choice':
      return `${label} ${inSentence(item.choices?.[value]?.label ?? '')}`;
    case 'zero':
      return label;
  }
}

/** "1 air knot, loose stitch mild"; "no penalties" when every item is clear. */
export function penaltiesText(scoring: SessionScoring, values: PenaltyValues): string {
  const texts = scoring.penalties.map((item) => itemText(item, enteredValue(item, values))).filter((text) => text !== null);
  return texts.length === 0 ? 'no penalties' : texts.join(', ');
}

/** A row of a scored session's log: "1:40 · score 487 · 1 air knot, loose stitch mild · 3 Jan 2027"; by time when it has no score. */
export function scoredAttemptLine(attempt: Pick<PracticeAttempt, 'seconds' | 'errors' | 'at' | 'score' | 'penalties'>, scoring: SessionScoring): string {
  if (attempt.score === undefined) return attemptLine(attempt);
  return `${stopwatchTime(attempt.seconds)} · score ${attempt.score} · ${penaltiesText(scoring, attempt.penalties ?? {})} · ${attemptDay(attempt.at)}`;
}

/**
 * "Scored from 3 Jan 2027: earlier attempts are shown by time." while the log
 * holds attempts saved before the session was scored; the day is that of the
 * first scored attempt (today's until there is one). Null otherwise.
 */
export function scoredFromText(attempts: readonly Pick<PracticeAttempt, 'score' | 'at'>[], now: number): string | null {
  if (!attempts.some((a) => a.score === undefined)) return null;
  const first = attempts.find((a) => a.score !== undefined);
  return `Scored from ${attemptDay(first?.at ?? now)}: earlier attempts are shown by time.`;
}

/**
 * A row of a scored session's practice screen, numbered as the chart counts:
 * "Attempt 3 · 1:40 · score 487 · 1 air knot, loose stitch mild · 24 Dec 2026, 18:40";
 * by time and errors when it has no score.
 */
export function scoredAttemptRow(attempt: Pick<PracticeAttempt, 'seconds' | 'errors' | 'at' | 'score' | 'penalties'>, number: number, scoring: SessionScoring): string {
  return `Attempt ${number} · ${scoredAttemptLine(attempt, scoring)}, ${attemptTimeOfDay(attempt.at)}`;
}

/** The best score of the attempts that have one, or null. */
export function bestScore(attempts: readonly Pick<PracticeAttempt, 'score'>[]): number | null {
  const scores = attempts.map((a) => a.score).filter((score) => score !== undefined);
  return scores.length === 0 ? null : Math.max(...scores);
}

/** The details screen's line for a scored session, "Best score 487 · 12 attempts"; null while no attempt has a score. */
export function scoredPracticeLine(attempts: readonly Pick<PracticeAttempt, 'score'>[], checkDue = false): string | null {
  const best = bestScore(attempts);
  if (best === null) return null;
  return `Best score ${best} · ${attempts.length} ${attempts.length === 1 ? 'attempt' : 'attempts'}${checkDue ? ' · check due' : ''}`;
}
