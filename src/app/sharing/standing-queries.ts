import type { Timestamp } from 'firebase/firestore';

import { Goal, meetsGoal } from '../practice/practice-attempt';
import { FirestoreAccess } from '../services/firestore-access';
import { CheckQueries } from './session-skill-state';

/**
 * sessionSkillState's questions as Firestore queries over one resident's
 * practice log, users/{resident}/attempts: the attempts that met the goal
 * (no errors, within the goal time or at least the goal score) in pages, a read each, aggregation counts of
 * the attempts between two times, a read per 1,000 entries counted, and the
 * few attempts a skill check looks at, a read each.
 */
export function standingQueries({ db, sdk }: FirestoreAccess, resident: string, videoId: string, goal: Goal): CheckQueries<Timestamp> & { countAll(): Promise<number> } {
  const attempts = sdk.collection(db, 'users', resident, 'attempts');
  const session = sdk.where('videoId', '==', videoId);
  const seconds = typeof goal === 'number' ? goal : goal.seconds;
  const met = [
    sdk.where('errors', '==', 0),
    ...(typeof goal === 'object' ? [sdk.where('score', '>=', goal.score)] : []),
    ...(seconds === undefined ? [] : [sdk.where('seconds', '<=', seconds)]),
  ];
  return {
    millisOf: (at) => at.toMillis(),
    countAll: async () => (await sdk.getCountFromServer(sdk.query(attempts, session))).data().count,
    meeting: async (after, limit) => {
      const cursor = after === null ? [] : [sdk.startAfter(after)];
      const snapshot = await sdk.getDocs(sdk.query(attempts, session, ...met, sdk.orderBy('at'), ...cursor, sdk.limit(limit)));
      return snapshot.docs.map((d) => d.get('at') as Timestamp);
    },
    countBetween: async (from, to) => {
      const end = to === null ? [] : [sdk.where('at', '<', to)];
      const counted = await sdk.getCountFromServer(sdk.query(attempts, session, sdk.where('at', '>', from), ...end));
      return counted.data().count;
    },
    next: async (after, fromMillis, limit) => {
      const from = fromMillis === null ? [] : [sdk.where('at', '>=', sdk.Timestamp.fromMillis(fromMillis))];
      const snapshot = await sdk.getDocs(sdk.query(attempts, session, sdk.where('at', '>', after), ...from, sdk.orderBy('at'), sdk.limit(limit)));
      return snapshot.docs.map((d) => ({
        at: d.get('at') as Timestamp,
        met: meetsGoal({ seconds: Number(d.get('seconds')), errors: Number(d.get('errors')), score: scoreOf(d.get('score')) }, goal),
      }));
    },
  };
}

/** A stored score, or none for an attempt saved before its session was scored. */
function scoreOf(value: unknown): number | undefined {
  return typeof value === 'number' ? value : undefined;
}
