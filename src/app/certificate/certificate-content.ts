import { stopwatchTime } from '../practice/practice-time';
import { codeInGroups } from '../sharing/invite-code';
import { isSignoffCode, Signoff, signoffDay } from '../signoff/signoff';

/** One signed-off session as the certificate shows it, on the screen and in the PDF. */
export interface CertificateRow {
  videoId: string;
  session: string;
  /** "3 Jan 2027". */
  day: string;
  supervisor: string;
  /** "ABCD EFGH JKLM": read out in groups of four. */
  code: string;
  /** "Best time 1:48" or, for a scored session, "Best score 488 · best time 1:48". */
  best: string;
  /** "12 attempts". */
  attempts: string;
  /** `<verifyUrl>/<code>`, where anyone checks it; null for a stored code of another shape. */
  verifyAddress: string | null;
}

export interface CertificateContent {
  title: string;
  name: string;
  rows: CertificateRow[];
}

export const CERTIFICATE_TITLE = 'Certificate of proficiency';
export const NO_SIGNOFF_TEXT = 'No session is signed off yet. A supervisor you share with signs off a session once you are proficient.';

/** The name a certificate bears: the account's display name, else its address. */
export function residentNameOf(account: { displayName: string | null; email: string | null } | null | undefined): string {
  return account?.displayName?.trim() || account?.email || '';
}

/** The certificate of `name` from their sign-offs, the oldest first (then by session). */
export function certificateContent(name: string, signoffs: readonly Signoff[], verifyUrl: string): CertificateContent {
  const sorted = [...signoffs].sort((a, b) => (a.at ?? Infinity) - (b.at ?? Infinity) || a.session.localeCompare(b.session));
  return { title: CERTIFICATE_TITLE, name, rows: sorted.map((signoff) => certificateRow(signoff, verifyUrl)) };
}

function certificateRow(signoff: Signoff, verifyUrl: string): CertificateRow {
  const time = stopwatchTime(signoff.best);
  const best = signoff.bestScore === undefined ? `Best time ${time}` : `Best score ${signoff.bestScore} · best time ${time}`;
  return {
    videoId: signoff.videoId,
    session: signoff.session,
    day: signoffDay(signoff.at),
    supervisor: signoff.supervisorName,
    code: codeInGroups(signoff.code),
    best,
    attempts: signoff.attempts === 1 ? '1 attempt' : `${signoff.attempts} attempts`,
    verifyAddress: isSignoffCode(signoff.code) ? `${verifyUrl}/${signoff.code}` : null,
  };
}
