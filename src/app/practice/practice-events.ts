import { AnalyticsClient } from '../services/analytics.client';
import { Goal, meetsGoal } from './practice-attempt';

/** What a saved attempt tells the analytics: "Practice attempt", and "Skill check" when it was the check that was due. */
export function trackSavedAttempt(
  analytics: AnalyticsClient,
  saved: { name: string; seconds: number; errors: number; score?: number; goal: Goal | undefined; wasCheck: boolean },
): void {
  const { name, seconds, errors, score, goal } = saved;
  const met = goal === undefined ? null : meetsGoal({ seconds, errors, score }, goal);
  analytics.track('Practice attempt', { name, seconds, errors, 'met goal': met });
  if (saved.wasCheck) analytics.track('Skill check', { name, 'met goal': met });
}
