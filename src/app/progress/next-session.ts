import { VideoRecord } from '../catalogue/video-record';
import { progressState } from './progress-state';
import { ProgressByVideo, VideoProgress } from './video-progress';

/** Home's "Next session" card: a session to go on with, or all of them watched. */
export type NextSession = { kind: 'session'; record: VideoRecord; progress: VideoProgress | undefined } | { kind: 'all-watched' };

/**
 * The session in progress (the one last written, when several are), else the
 * first one in list order not yet watched; sessions without a playable video
 * cannot be watched and are passed over. Null when no session has a video.
 */
export function nextSession(sessions: readonly VideoRecord[], progress: ProgressByVideo): NextSession | null {
  const withVideo = sessions.flatMap((record) => {
    const key = record.videoId;
    return key === undefined ? [] : [{ record, progress: progress.get(key) }];
  });
  if (withVideo.length === 0) return null;

  let latest: (typeof withVideo)[number] | undefined;
  for (const candidate of withVideo) {
    if (progressState(candidate.progress).kind !== 'in-progress') continue;
    // A write not yet confirmed has no time: it is the newest.
    const time = candidate.progress!.updatedAt ?? Number.POSITIVE_INFINITY;
    const latestTime = latest?.progress!.updatedAt ?? Number.POSITIVE_INFINITY;
    if (!latest || time > latestTime) latest = candidate;
  }
  const chosen = latest ?? withVideo.find((candidate) => !candidate.progress?.watched);
  return chosen ? { kind: 'session', ...chosen } : { kind: 'all-watched' };
}
