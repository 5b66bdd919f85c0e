import { computed, inject, Signal } from '@angular/core';

import { AttemptsStore } from './attempts.store';
import { PracticeAttempt } from './practice-attempt';
import { attemptLine } from './practice-texts';
import { stopwatchTime } from './practice-time';
import { skillState, skillStateText } from './skill-checks';
import { CalendarDay } from './calendar-day';
import { Today } from './today';

const NO_ATTEMPTS: readonly PracticeAttempt[] = [];

/** One session's part of the practice log, as the practice screen shows it. Call it in an injection context. */
export function sessionLog(store: Pick<AttemptsStore, 'byVideo'>, videoId: Signal<string | undefined>, goal: Signal<number | undefined>) {
  const today = inject(Today).day;
  /** Oldest first: the chart's order. */
  const attempts = computed(() => {
    const id = videoId();
    return (id !== undefined && store.byVideo().get(id)) || NO_ATTEMPTS;
  });
  /** Proficiency and its skill checks; null for a session without a goal. */
  const skill = computed(() => {
    const seconds = goal();
    return seconds === undefined ? null : skillState(attempts(), seconds, today());
  });
  return {
    attempts,
    /** The list's rows, newest first. */
    newestFirst: computed(() => newestFirst(attempts())),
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
    best: computed(() => bestTime(attempts())),
  };
}

/** A session's attempts (oldest first) as the log's rows, newest first. */
export function newestFirst(attempts: readonly PracticeAttempt[]): Array<{ attempt: PracticeAttempt; line: string }> {
  return [...attempts].reverse().map((attempt) => ({ attempt, line: attemptLine(attempt) }));
}

/** The best time of a session's attempts, as the stopwatch shows it; null without any. */
export function bestTime(attempts: readonly PracticeAttempt[]): string | null {
  return attempts.length === 0 ? null : stopwatchTime(Math.min(...attempts.map((a) => a.seconds)));
}

/** The way to proficiency and the checks after it, as the practice screen words it. */
export function sessionStatus(attempts: readonly PracticeAttempt[], goalSeconds: number, today: CalendarDay): string {
  return skillStateText(skillState(attempts, goalSeconds, today));
}
