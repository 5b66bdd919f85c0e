import { computed, inject, Signal, signal } from '@angular/core';

import type { SessionScoring } from '../catalogue/session-scoring';
import { AttemptsStore } from './attempts.store';
import { Goal, meetsGoal, PracticeAttempt } from './practice-attempt';
import { attemptOutcome, ruleLine } from './practice-outcome';
import { attemptRow, PROFICIENCY_RULE } from './practice-texts';
import { bestScore, scoredAttemptRow, scoredFromText, scoreRuleText } from './scored-texts';
import { stopwatchTime } from './practice-time';
import { skillState, skillStateText } from './skill-checks';
import { Today } from './today';

const NO_ATTEMPTS: readonly PracticeAttempt[] = [];

/** One session's part of the practice log, as the practice screen shows it. Call it in an injection context. */
export function sessionLog(
  store: Pick<AttemptsStore, 'byVideo'>,
  videoId: Signal<string | undefined>,
  goal: Signal<Goal | undefined>,
  scoring: Signal<SessionScoring | undefined> = signal(undefined),
) {
  const today = inject(Today).day;
  /** Oldest first: the chart's order. */
  const attempts = computed(() => {
    const id = videoId();
    return (id !== undefined && store.byVideo().get(id)) || NO_ATTEMPTS;
  });
  /** Proficiency and its skill checks; null for a session without a goal. */
  const skill = computed(() => {
    const target = goal();
    return target === undefined ? null : skillState(attempts(), target, today());
  });
  const saidOutcome = signal<string | null>(null);
  return {
    attempts,
    /** The list's rows, newest first, numbered as the chart counts them, those that met the goal marked. */
    newestFirst: computed(() => {
      const target = goal();
      const rule = scoring();
      const rows = attempts().map((attempt, i) => {
        const line = rule ? scoredAttemptRow(attempt, i + 1, rule) : attemptRow(attempt, i + 1);
        return { attempt, line, deleteLabel: `Delete ${line.replace(/^Attempt/, 'attempt')}`, met: target !== undefined && meetsGoal(attempt, target) };
      });
      return rows.reverse();
    }),
    /** A scored session's note on the attempts saved before it was scored; null otherwise. */
    scoredFrom: computed(() => (scoring() ? scoredFromText(attempts(), (today(), Date.now())) : null)),
    /** The rule, or what a due check or a refresh asks for; null for a session without a goal. */
    rule: computed(() => {
      const state = skill();
      const target = goal();
      if (state === null || target === undefined) return null;
      return ruleLine(state, target, typeof target === 'object' ? scoreRuleText(target) : PROFICIENCY_RULE);
    }),
    /** The attempt whose outcome the screen says (the one saved last there); null for none. */
    saidOutcome,
    /** What that attempt did, in words, and whether it met the goal; null while it is not in the log or without a goal. */
    outcome: computed(() => {
      const target = goal();
      const list = attempts();
      const index = list.findIndex((a) => a.id === saidOutcome());
      if (target === undefined || index < 0) return null;
      return { text: attemptOutcome(list, index, target), met: meetsGoal(list[index], target) };
    }),
    /** The way to proficiency and the checks after it; null for a session without a goal. */
    status: computed(() => {
      const state = skill();
      return state === null ? null : skillStateText(state);
    }),
    /** Proficient, with no check due: the status is drawn as an achievement. */
    proficient: computed(() => {
      const state = skill();
      return state?.kind === 'proficient' && !state.due;
    }),
    /** The next attempt saved is a skill check. */
    checkDue: computed(() => {
      const state = skill();
      return state?.kind === 'proficient' && state.due;
    }),
    /** "1:48", or "score 487" for a scored session with a scored attempt. */
    best: computed(() => {
      const list = attempts();
      const score = scoring() ? bestScore(list) : null;
      return score !== null ? `score ${score}` : bestTime(list);
    }),
  };
}

/** The best time of a session's attempts, as the stopwatch shows it; null without any. */
export function bestTime(attempts: readonly PracticeAttempt[]): string | null {
  return attempts.length === 0 ? null : stopwatchTime(Math.min(...attempts.map((a) => a.seconds)));
}
