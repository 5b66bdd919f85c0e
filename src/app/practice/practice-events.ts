import { AnalyticsClient } from '../services/analytics.client';
import { meetsGoal } from './practice-attempt';

/** What a saved attempt tells the analytics: "Practice attempt", and "Skill check" when it was the check that was due. */
export function trackSavedAttempt(
  analytics: AnalyticsClient,
  saved: { name: string; seconds: number; errors: number; goalSeconds: number | undefined; wasCheck: boolean },
): void {
  const { name, seconds, errors, goalSeconds } = saved;
  const met = goalSeconds === undefined ? null : meetsGoal({ seconds, errors }, goalSeconds);
  analytics.track('Practice attempt', { name, seconds, errors, 'met goal': met });
  if (saved.wasCheck) analytics.track('Skill check', { name, 'met goal': met });
}
