/** What the bench runs, how often, and the targets each figure is held to. */

/** The fixed local ports of src/environments/environment.ts (as for `npm start`): every setting is build-time. */
export const PORTS = { authPort: 9099, firestoreWebPort: 8080, firestoreGrpcPort: 8085 };
export const COLD_RUNS = 11;
export const CPU_THROTTLE = 4;
export const LIVE_CHANGES = 21;
export const SCALE_RUNS = 3;
export const SCALE_COUNT = 1000;
export const BASE_COUNT = 16;
/** The fallback's gateway ends a session this long after its last back channel (default 3 min): see scale.mjs. */
export const GATEWAY_IDLE_MS = 2000;
export const LIGHTHOUSE_RUNS = 5;
export const LEAK_ROUNDS = 100;
export const LEAK_BASE_ROUND = 10;
/** Quick taps on the tab bar, far faster than a screen transition: the first hundred, then the rest in one run. */
export const QUICK_TAPS = { taps: 1000, warmUp: 100, every: 20, gapMs: 20 };
/**
 * A resident's whole practice log: 16 sessions x 80 attempts (a curriculum
 * allows up to 80 per task; 1,280, about 1,300), signing in against an
 * account with none, in alternating rounds, each in a fresh context; then
 * the practice screen of one session, its first opening (its code fetched)
 * and the openings after it (code loaded).
 */
export const WHOLE_LOG = { attemptsPerSession: 80, rounds: 5, warmOpenings: 2, settleMs: 3000 };

export const TARGETS = { thumbnailsOverView: 10 };
/** The sign-in screen against the blank app: ratios, and scripts beyond the blank app's count. */
export const STARTUP_TARGETS = { signInJs: 1.1, extraScripts: 6, coldStart: 1.05, blockingTime: 1.1 };
/** Lighthouse, the app's sign-in screen against the blank app: points below, ratios, scores. */
export const LIGHTHOUSE_TARGETS = { performanceBelowBlank: 5, lcp: 1.1, tbt: 1.25, accessibility: 100, bestPractices: 100 };
/**
 * The long list, live updates and a long study session. `scaleToBare`: the
 * 1,000 entries drawn against the bare SDK page's own time to a snapshot of
 * them all on the same writes, the floor the SDK sets. `lastDataToDrawnMs`:
 * what follows the SDK's receiving. `deliveryLongTaskMs`: no task longer
 * while the 1,000 entries arrive and are drawn.
 */
export const LIST_TARGETS = {
  live: 1.2,
  scaleDraw: 3,
  scaleToBare: 1.1,
  lastDataToDrawnMs: 100,
  deliveryLongTaskMs: 50,
  scaleHeap: 1.5,
  scrollLongTaskMs: 100,
  leakGrowthMB: 2,
};
/** The whole log against an empty one: Home's first draw, its long tasks, the practice screen once its code is loaded. */
export const WHOLE_LOG_TARGETS = { homeDraw: 1.1, longTaskMs: 50, practiceMs: 200 };
/**
 * What the screens on show need at the end of a round trip: Home's two live
 * queries (sessions, techniques), and the signed-in account's study progress
 * and practice log, one query each for the whole app that the screens share.
 * A round trip through a session's details needs one more, the account's sign-offs (see CYCLES).
 */
export const LISTENERS_ON_HOME = 4;
/** The document's elements while tapping, at most, against every screen open once at a walking pace. */
export const QUICK_TAP_ELEMENTS_RATIO = 1.1;
