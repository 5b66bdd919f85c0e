import { attemptDay } from '../practice/practice-texts';

export const INVALID_CODE = 'This code is not valid. Ask your supervisor for a new one.';
export const OWN_CODE = 'This is your own code.';
export const NO_LONGER_SHARED = 'No longer shared.';

/** "Dr Ana Ruiz will see your practice times, errors and which videos you watched, until you stop sharing." */
export function consentLine(name: string): string {
  return `${name} will see your practice times, errors and which videos you watched, until you stop sharing.`;
}

/** "Valid until 5 Jan 2027". */
export function validUntil(at: number): string {
  return `Valid until ${attemptDay(at)}`;
}

/** "Since 3 Jan 2027"; "Since today" while the server has not answered. */
export function sinceText(at: number | null): string {
  return at === null ? 'Since today' : `Since ${attemptDay(at)}`;
}

/** "3 Jan 2027" under the table's "Since"; "Today" while the server has not answered. */
export function sinceDay(at: number | null): string {
  return at === null ? 'Today' : attemptDay(at);
}

/** The text given with a shared invite code. */
export function inviteMessage(code: string, expiresAt: number): string {
  return `My invite code for Advanced Laparoscopic Suturing is ${code} (${validUntil(expiresAt).toLowerCase()}). Open "Share with a supervisor" in the app's menu and enter it.`;
}
