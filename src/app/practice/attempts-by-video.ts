import { PracticeAttempt } from './practice-attempt';

/** The attempts at each video, in the order given (oldest first, as the logs keep them): one pass. */
export function attemptsByVideo(attempts: readonly PracticeAttempt[]): ReadonlyMap<string, readonly PracticeAttempt[]> {
  const groups = new Map<string, PracticeAttempt[]>();
  for (const attempt of attempts) {
    const group = groups.get(attempt.videoId);
    if (group) group.push(attempt);
    else groups.set(attempt.videoId, [attempt]);
  }
  return groups;
}

/** Oldest first; attempts saved in the same millisecond by their ids, so the order never changes. */
export function byTime(a: PracticeAttempt, b: PracticeAttempt): number {
  return a.at - b.at || a.id.localeCompare(b.id);
}
