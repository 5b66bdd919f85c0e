import type { DocumentData } from 'firebase/firestore';

/** When the reminders come: ISO weekdays (1 = Monday ... 7 = Sunday, ascending) and a local time of day. */
export interface ReminderSettings {
  weekdays: readonly number[];
  /** Minutes after midnight, 0..1439. */
  minutes: number;
}

/** The document id under users/{uid}/settings. */
export const REMINDERS_DOC = 'reminders';
export const WEEKDAY_LABELS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;
const MINUTES_A_DAY = 24 * 60;
/** Nothing chosen yet: no days, and 19:00, after a day's work. */
export const DEFAULT_REMINDERS: ReminderSettings = { weekdays: [], minutes: 19 * 60 };

/** The settings with one weekday turned on or off. */
export function withWeekday(settings: ReminderSettings, weekday: number, on: boolean): ReminderSettings {
  const days = new Set(settings.weekdays);
  if (on) days.add(weekday);
  else days.delete(weekday);
  return { ...settings, weekdays: [...days].sort((a, b) => a - b) };
}

/** "19:00" for 1140. */
export function timeOfDay(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/** Minutes after midnight from a time input's "19:00" (seconds ignored); null for anything else. */
export function minutesOf(value: string): number | null {
  const match = /^([01][0-9]|2[0-3]):([0-5][0-9])(:[0-5][0-9](\.[0-9]+)?)?$/.exec(value);
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

/** A stored document as settings; null for one of another shape. */
export function reminderSettingsOf(id: string, data: DocumentData): ReminderSettings | null {
  if (id !== REMINDERS_DOC) return null;
  const { weekdays, minutes } = data;
  if (!Array.isArray(weekdays) || !Number.isInteger(minutes) || minutes < 0 || minutes >= MINUTES_A_DAY) return null;
  const ascending = weekdays.every((d, i) => Number.isInteger(d) && d >= 1 && d <= 7 && (i === 0 || d > weekdays[i - 1]));
  return ascending ? { weekdays: [...weekdays], minutes } : null;
}
