import { VideoRecord } from '../catalogue/video-record';
import { Goal } from '../practice/practice-attempt';
import { practiceGoalOf } from '../practice/practice-goal';

/** A session with a practice goal (a goal time or a goal score), as the supervisor's screens list it. */
export interface GoalSession {
  videoId: string;
  name: string;
  goal: Goal;
  record: VideoRecord;
}

/** The sessions that set a goal, in the catalogue's order, once each. */
export function goalSessions(sessions: readonly VideoRecord[]): GoalSession[] {
  const seen = new Set<string>();
  const list: GoalSession[] = [];
  for (const record of sessions) {
    const videoId = record.videoId;
    const goal = practiceGoalOf(record);
    if (videoId === undefined || goal === undefined || seen.has(videoId)) continue;
    seen.add(videoId);
    list.push({ videoId, name: record.name ?? '', goal, record });
  }
  return list;
}
