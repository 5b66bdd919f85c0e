/*
 * Puts the platform, the permission and the settings into one sentence. Reasons why nothing will
 * arrive are tested first, so a refused permission is told even when no day is chosen.
 */
import type { NotificationPermission } from '../device/local-notifications.service';
import { ReminderSettings, timeOfDay, WEEKDAY_LABELS } from './reminder-settings';

export const WEB_STATE = 'Reminders arrive as notifications from the phone app.';
export const REFUSED_STATE = "Notifications are off for this app: turn them on in the phone's settings to get reminders.";
export const NO_DAYS_STATE = 'No reminders: choose the days you practise.';

/** The screen's state line: what will arrive, or why nothing will. */
export function reminderStateText(native: boolean, permission: NotificationPermission | null, settings: ReminderSettings): string {
  if (!native) return WEB_STATE;
  if (permission === 'denied') return REFUSED_STATE;
  const days = settings.weekdays.map((d) => WEEKDAY_LABELS[d - 1]);
  if (days.length === 0) return NO_DAYS_STATE;
  // Weekdays 1, 3 and 5 give "on Mon, Wed and Fri"; a single day skips the join, which would leave
  // a stray " and " before it.
  const when = days.length === 7 ? 'every day' : `on ${days.length === 1 ? days[0] : `${days.slice(0, -1).join(', ')} and ${days[days.length - 1]}`}`;
  return `A reminder ${when} at ${timeOfDay(settings.minutes)}.`;
}
