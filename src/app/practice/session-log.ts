import { computed, inject, signal, Signal } from '@angular/core';

import { AttemptsStore } from './attempts.store';
import type { SessionScoring } from '../catalogue/session-scoring';
import { Goal, PracticeAttempt } from './practice-attempt';
import { attemptLine } from './practice-texts';
import { bestScore, scoredAttemptLine, scoredFromText } from './scored-texts';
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
  return {
    attempts,
    /** The list's rows, newest first. */
    newestFirst: computed(() => {
      const rule = scoring();
      const line = rule ? (attempt: PracticeAttempt) => scoredAttemptLine(attempt, rule) : attemptLine;
      return [...attempts()].reverse().map((attempt) => ({ attempt, line: line(attempt) }));
    }),
    /** A scored session's note on the attempts saved before it was scored; null otherwise. */
    scoredFrom: computed(() => (scoring() ? scoredFromText(attempts(), (today(), Date.now())) : null)),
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
      if (score !== null) return `score ${score}`;
      return list.length === 0 ? null : stopwatchTime(Math.min(...list.map((a) => a.seconds)));
    }),
  };
}
