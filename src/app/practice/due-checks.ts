import { VideoRecord } from '../catalogue/video-record';
import { CalendarDay, compareDays } from './calendar-day';
import { PracticeAttempt } from './practice-attempt';
import { practiceGoalOf } from './practice-goal';
import { dueSince, skillState, SkillState } from './skill-checks';

/** A session of the catalogue with a goal, and where it stands. */
export interface SessionSkill {
  record: VideoRecord;
  state: SkillState;
}

/** The catalogue's sessions that set a goal, in its order, each with its state from the log. */
export function sessionSkills(
  sessions: readonly VideoRecord[],
  byVideo: ReadonlyMap<string, readonly PracticeAttempt[]>,
  today: CalendarDay,
): SessionSkill[] {
  return sessions.flatMap((record) => {
    const goal = practiceGoalOf(record);
    const videoId = record.videoId;
    if (goal === undefined || videoId === undefined) return [];
    return [{ record, state: skillState(byVideo.get(videoId) ?? [], goal, today) }];
  });
}

/** The session whose check has been due longest (the catalogue's order between equals); null when none is due. */
export function longestOverdue(skills: readonly SessionSkill[]): { record: VideoRecord; since: CalendarDay } | null {
  let found: { record: VideoRecord; since: CalendarDay } | null = null;
  for (const { record, state } of skills) {
    const since = dueSince(state);
    if (since && (!found || compareDays(since, found.since) < 0)) found = { record, since };
  }
  return found;
}

/** The first session with a goal not proficient yet (learning or refreshing); null when all are. */
export function firstToLearn(skills: readonly SessionSkill[]): VideoRecord | null {
  return skills.find(({ state }) => state.kind !== 'proficient')?.record ?? null;
}
