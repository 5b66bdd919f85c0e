import { attemptDay } from '../practice/practice-texts';
import { INVITE_RESIDENTS } from './invite-code';

export const INVALID_CODE = 'This code is not valid. Ask your supervisor for a new one.';
export const OWN_CODE = 'This is your own code.';
export const NO_LONGER_SHARED = 'No longer shared.';

/**
 * "Dr Ana Ruiz (ana.ruiz@example.org) will see your practice times, ...": the
 * name the invite gives, and the supervisor's sign-in address beside it (the
 * store binds it to their account), once when they are the same.
 */
export function consentLine(name: string, email: string | null = null): string {
  const who = email && email !== name ? `${name} (${email})` : name;
  return `${who} will see your practice times, errors and which videos you watched, until you stop sharing.`;
}

/** "Valid until 5 Jan 2027". */
export function validUntil(at: number): string {
  return `Valid until ${attemptDay(at)}`;
}

/** "Up to 30 residents, until 10 Jan 2027": who may use an invite, and until when. */
export function inviteReach(expiresAt: number): string {
  return `Up to ${INVITE_RESIDENTS} residents, until ${attemptDay(expiresAt)}`;
}

/** "Since 3 Jan 2027"; "Since today" while the server has not answered. */
export function sinceText(at: number | null): string {
  return at === null ? 'Since today' : `Since ${attemptDay(at)}`;
}

/** "3 Jan 2027" under the table's "Since"; "Today" while the server has not answered. */
export function sinceDay(at: number | null): string {
  return at === null ? 'Today' : attemptDay(at);
}

/** "Ana Ruiz stopped sharing on 3 Jan 2027." */
export function stoppedSharing(name: string, at: number): string {
  return `${name} stopped sharing on ${attemptDay(at)}.`;
}

/** The text given with a shared invite code. */
export function inviteMessage(code: string, expiresAt: number): string {
  return `My invite code for Advanced Laparoscopic Suturing is ${code} (up to ${INVITE_RESIDENTS} residents, until ${attemptDay(expiresAt)}). Open "Share with a supervisor" in the app's menu and enter it.`;
}
