import type { DocumentData } from 'firebase/firestore';

import { dayText, localDayOf } from '../practice/calendar-day';
import { millisOf } from '../services/account-collection';
import { CODE_ALPHABET } from '../sharing/invite-code';

/**
 * A supervisor's sign-off of a resident as proficient in one session,
 * users/{resident}/signoffs/{videoId}, written once together with its
 * verification (verifications/{code}), which anyone holding the code may read.
 * Neither is ever changed: a sign-off is withdrawn by deleting both.
 */
export interface Signoff {
  /** The session's video identifier (the document's id). */
  videoId: string;
  /** The signing supervisor's uid, and their name as the resident's log shows it. */
  supervisor: string;
  supervisorName: string;
  residentName: string;
  /** The session's name when it was signed off. */
  session: string;
  /** The server's time of the sign-off, ms since the epoch; null until the server has it. */
  at: number | null;
  /** How many attempts the log held. */
  attempts: number;
  /** The best time in seconds; for a scored session also the best score. */
  best: number;
  bestScore?: number;
  /** The verification's code. */
  code: string;
}

/**
 * What verifications/{code} shows to anyone holding the code. The stored
 * document also names the sign-off's videoId, so that the store's rules can
 * find the sign-off it belongs to (made and deleted with it).
 */
export interface Verification {
  resident: string;
  residentName: string;
  session: string;
  supervisorName: string;
  at: number | null;
}

/** 12 characters of the invite alphabet: 60 bits, too many to guess one. */
export const SIGNOFF_CODE_LENGTH = 12;

/** A new verification code from the platform's cryptographic random numbers (32 letters: the low five bits pick one evenly). */
export function newSignoffCode(random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array = (bytes) => crypto.getRandomValues(bytes)): string {
  return Array.from(random(new Uint8Array(SIGNOFF_CODE_LENGTH)), (byte) => CODE_ALPHABET[byte & 31]).join('');
}

/** Whether a text could be a verification code at all; only such texts are looked up. */
export function isSignoffCode(text: string): boolean {
  return text.length === SIGNOFF_CODE_LENGTH && [...text].every((c) => CODE_ALPHABET.includes(c));
}

export const signoffsPath = (resident: string): string[] => ['users', resident, 'signoffs'];
export const signoffPath = (resident: string, videoId: string): string[] => [...signoffsPath(resident), videoId];
export const verificationPath = (code: string): string[] => ['verifications', code];

const isText = (value: unknown): value is string => typeof value === 'string';
const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;

/** A stored sign-off as the app's value; null for a document of another shape. */
export function signoffOf(videoId: string, data: DocumentData): Signoff | null {
  const { supervisor, supervisorName, residentName, session, at, attempts, best, bestScore, code } = data;
  if (![supervisor, supervisorName, residentName, session, code].every(isText) || !isCount(attempts) || !isCount(best)) return null;
  const signoff: Signoff = { videoId, supervisor, supervisorName, residentName, session, at: millisOf(at), attempts, best, code };
  return isCount(bestScore) ? { ...signoff, bestScore } : signoff;
}

/** A stored verification as the app's value; null for a document of another shape. */
export function verificationOf(data: DocumentData | undefined): Verification | null {
  if (!data) return null;
  const { resident, residentName, session, supervisorName, at } = data;
  if (![resident, residentName, session, supervisorName].every(isText)) return null;
  return { resident, residentName, session, supervisorName, at: millisOf(at) };
}

/** "3 Jan 2027", the day of a sign-off in the device's time zone; today while the server has not answered. */
export function signoffDay(at: number | null): string {
  return dayText(localDayOf(at ?? Date.now()));
}

/** "Signed off 3 Jan 2027". */
export function signedOffText(at: number | null): string {
  return `Signed off ${signoffDay(at)}`;
}

/** "Ana Ruiz was signed off as proficient in Session 1 by Dr Lee on 3 Jan 2027." */
export function verificationSentence(v: Verification): string {
  return `${v.residentName} was signed off as proficient in ${v.session} by ${v.supervisorName} on ${signoffDay(v.at)}.`;
}

/** "Sign off Ana Ruiz as proficient in Session 1?": the supervisor's question before signing off. */
export function signOffQuestion(residentName: string, session: string): string {
  return `Sign off ${residentName} as proficient in ${session}?`;
}

/** "Proficient · signed off by Dr Lee on 3 Jan 2027": a signed-off session's status for its resident. */
export function signedOffStatus(s: Pick<Signoff, 'supervisorName' | 'at'>): string {
  return `Proficient · signed off by ${s.supervisorName} on ${signoffDay(s.at)}`;
}
