import type { DocumentData } from 'firebase/firestore';

import { signoffPath, verificationPath } from './signoff';

/** What a supervisor's "Sign off" records of one session in a resident's log. */
export interface SignoffFacts {
  resident: string;
  videoId: string;
  supervisor: string;
  /** The supervisor's name as the resident's share has it (what the resident sees in their list of supervisors). */
  supervisorName: string;
  /** The resident's name as the supervisor's list shows it. */
  residentName: string;
  session: string;
  attempts: number;
  /** Whole seconds. */
  best: number;
  /** Of a scored session, once an attempt has a score. */
  bestScore?: number;
}

export interface DocumentWrite {
  path: string[];
  data: DocumentData;
}

/**
 * The two documents of a sign-off, written in one batch: the sign-off in the
 * resident's log and its verification under the code, with the same names and
 * the same server time (`at`, the SDK's serverTimestamp sentinel). The
 * verification names the session's videoId so that the store can find its sign-off.
 */
export function signoffDocuments(facts: SignoffFacts, code: string, at: unknown): [DocumentWrite, DocumentWrite] {
  const { resident, videoId, supervisor, supervisorName, residentName, session, attempts, best, bestScore } = facts;
  const signoff: DocumentData = { supervisor, supervisorName, residentName, session, at, attempts, best, code };
  if (bestScore !== undefined) signoff['bestScore'] = bestScore;
  return [
    { path: signoffPath(resident, videoId), data: signoff },
    { path: verificationPath(code), data: { resident, videoId, residentName, session, supervisorName, at } },
  ];
}
