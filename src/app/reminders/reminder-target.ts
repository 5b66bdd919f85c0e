import { VideoRecord } from '../catalogue/video-record';
import { CalendarDay } from '../practice/calendar-day';
import { firstToLearn, longestOverdue, sessionSkills } from '../practice/due-checks';
import { PracticeAttempt } from '../practice/practice-attempt';
import { ReminderTarget } from './reminder-plan';

/** What the reminders name: the check due longest, else the first session with a goal not proficient yet. */
export function reminderTarget(
  sessions: readonly VideoRecord[],
  byVideo: ReadonlyMap<string, readonly PracticeAttempt[]>,
  today: CalendarDay,
): ReminderTarget {
  const skills = sessionSkills(sessions, byVideo, today);
  const due = longestOverdue(skills);
  if (due) return { kind: 'check', record: due.record };
  const next = firstToLearn(skills);
  return next ? { kind: 'learn', record: next } : null;
}
