import type { LocalNotificationSchema } from '@capacitor/local-notifications';

import { recordToQueryParams } from '../catalogue/query-params-record';
import { VideoRecord } from '../catalogue/video-record';
import { ReminderSettings } from './reminder-settings';

/**
 * The notification ids the reminders use, one per ISO weekday (base + 1 for
 * Monday ... base + 7 for Sunday): a change cancels exactly the days it drops,
 * and scheduling a day again replaces its notification.
 */
const ID_BASE = 7300;
export const REMINDER_IDS: readonly number[] = [1, 2, 3, 4, 5, 6, 7].map((weekday) => ID_BASE + weekday);
export const REMINDER_TITLE = 'Time to practise';

/** What a reminder brings the trainee back to: a skill check that is due, or the next session to learn. */
export type ReminderTarget = { kind: 'check' | 'learn'; record: VideoRecord } | null;

/** The plugin's weekdays run Sunday = 1 ... Saturday = 7; ISO's Monday = 1 ... Sunday = 7. */
export function pluginWeekday(isoWeekday: number): number {
  return (isoWeekday % 7) + 1;
}

/** The body: the session to work on, the due check first. */
export function reminderBody(target: ReminderTarget): string {
  if (target === null) return 'A few attempts on the box trainer keep your suturing sharp.';
  const name = target.record.name ?? 'your session';
  return target.kind === 'check' ? `Skill check due: ${name}` : `Next to practise: ${name}`;
}

/**
 * One weekly repeating notification per chosen weekday, at the chosen local
 * time. Spaced sessions beat the same practice massed on one day, and the gap
 * held at a year, largest for intracorporeal suturing (Spruit et al., Surg
 * Endosc 2015;29:2235-43; Moulton et al., Ann Surg 2006;244:400-9): at most
 * 7 are pending, well under iOS's 64. A tap opens the session's practice
 * screen with its record, carried in `extra`.
 */
export function reminderNotifications(settings: ReminderSettings, target: ReminderTarget): LocalNotificationSchema[] {
  const hour = Math.floor(settings.minutes / 60);
  const minute = settings.minutes % 60;
  const body = reminderBody(target);
  const extra = target === null ? { path: '/home' } : { path: '/practice', record: recordToQueryParams(target.record) };
  return settings.weekdays.map((weekday) => ({
    id: ID_BASE + weekday,
    title: REMINDER_TITLE,
    body,
    schedule: { on: { weekday: pluginWeekday(weekday), hour, minute }, allowWhileIdle: true },
    extra,
  }));
}

/** The ids of the reminders not in the plan: those to cancel. */
export function idsToCancel(planned: readonly LocalNotificationSchema[]): number[] {
  const kept = new Set(planned.map((n) => n.id));
  return REMINDER_IDS.filter((id) => !kept.has(id));
}
