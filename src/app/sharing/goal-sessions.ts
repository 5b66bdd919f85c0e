import { VideoRecord } from '../catalogue/video-record';
import { goalSecondsOf } from '../practice/practice-goal';

/** A session with a practice goal, as the supervisor's screens list it. */
export interface GoalSession {
  videoId: string;
  name: string;
  goalSeconds: number;
  record: VideoRecord;
}

/** The sessions that set a goal, in the catalogue's order, once each. */
export function goalSessions(sessions: readonly VideoRecord[]): GoalSession[] {
  const seen = new Set<string>();
  const list: GoalSession[] = [];
  for (const record of sessions) {
    const videoId = record.videoId;
    const goalSeconds = goalSecondsOf(record);
    if (videoId === undefined || goalSeconds === undefined || seen.has(videoId)) continue;
    seen.add(videoId);
    list.push({ videoId, name: record.name ?? '', goalSeconds, record });
  }
  return list;
}
