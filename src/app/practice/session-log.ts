import { computed, Signal } from '@angular/core';

import { AttemptsStore } from './attempts.store';
import { PracticeAttempt } from './practice-attempt';
import { attemptLine } from './practice-texts';
import { stopwatchTime } from './practice-time';
import { proficiency, proficiencyText } from './proficiency';

const NO_ATTEMPTS: readonly PracticeAttempt[] = [];

/** One session's part of the practice log, as the practice screen shows it. */
export function sessionLog(store: Pick<AttemptsStore, 'byVideo'>, videoId: Signal<string | undefined>, goal: Signal<number | undefined>) {
  /** Oldest first: the chart's order. */
  const attempts = computed(() => {
    const id = videoId();
    return (id !== undefined && store.byVideo().get(id)) || NO_ATTEMPTS;
  });
  return {
    attempts,
    /** The list's rows, newest first. */
    newestFirst: computed(() => [...attempts()].reverse().map((attempt) => ({ attempt, line: attemptLine(attempt) }))),
    /** The way to proficiency; null for a session without a goal. */
    status: computed(() => {
      const seconds = goal();
      return seconds === undefined ? null : proficiencyText(proficiency(attempts(), seconds));
    }),
    best: computed(() => {
      const list = attempts();
      return list.length === 0 ? null : stopwatchTime(Math.min(...list.map((a) => a.seconds)));
    }),
  };
}
