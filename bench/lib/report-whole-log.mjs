/** The whole practice log's rows: Home's first draw and its long tasks against an empty log, and the practice screen. */
import { median, ms, verdict, x } from './report.mjs';
import { WHOLE_LOG_TARGETS } from './settings.mjs';

/**
 * Takes one list of durations per round or opening: [[60, 80], []] gives 80, and empty lists alone
 * give 0.
 */
const longest = (lists) => Math.max(0, ...lists.flat());
/**
 * Keeps one number per list, in order, so a round without tasks still shows: [[60, 80], []] gives
 * "2, 0".
 */
const counts = (lists) => lists.map((l) => l.length).join(', ');

/** The practice screen opened with its code loaded (back to the details, Practice again), against its target. */
function practiceRow(practice, what) {
  // Pools the openings of all entries, so the median is over openings, not rounds: five entries of
  // two openings each give ten values, and the median is the mean of the fifth and sixth.
  const loaded = practice.flatMap((p) => p.loaded);
  const practiceMs = median(loaded.map((o) => o.ms));
  // The median is rounded before it is judged, as ms() rounds it for display, so the verdict
  // agrees with the printed figure: against a limit of 200, 200.4 is met and 200.6 is "MISSED by
  // 1".
  return {
    figure: `7. … practice screen of ${what}, Practice tap to chart and rows drawn, code loaded, median of ${loaded.length}`,
    app: ms(practiceMs),
    other: `long tasks: ${counts(loaded.map((o) => o.longTasks))}, longest ${ms(longest(loaded.map((o) => o.longTasks)))}`,
    ratioText: '—',
    targetText: `≤ ${WHOLE_LOG_TARGETS.practiceMs} ms`,
    result: verdict({ value: Math.round(practiceMs), limit: WHOLE_LOG_TARGETS.practiceMs }),
  };
}

/**
 * Expects full and empty rounds under w.home and one entry per round in w.practice; w.scored is
 * optional, and without it the last row is left out.
 */
export function wholeLogRows(w) {
  const drawFull = median(w.home.full.map((h) => h.drawMs));
  const drawEmpty = median(w.home.empty.map((h) => h.drawMs));
  const fullTasks = w.home.full.map((h) => h.longTasks);
  const emptyTasks = w.home.empty.map((h) => h.longTasks);
  // First openings include fetching the code, so they are kept out of practiceRow's median and get
  // a row without a target.
  const first = w.practice.map((p) => p.first);
  const firstMs = median(first.map((o) => o.ms));
  const fullLongest = longest(fullTasks);
  // The draw is judged by its unrounded ratio: 330 ms against 300 ms is 1.1 and meets a target of
  // 1.1. The long-task verdict needs every full-log list to be empty and compares no durations, so
  // changing longTaskMs alters the target text but not the result. The empty log's tasks are shown
  // for comparison and don't affect it.
  return [
    {
      figure: `7. Whole log: Home's first draw from the Login tap, ${w.attempts} attempts vs none, median of ${w.rounds}`,
      app: ms(drawFull),
      other: `no attempts: ${ms(drawEmpty)}`,
      ratioText: x(drawFull / drawEmpty),
      targetText: `≤ ${WHOLE_LOG_TARGETS.homeDraw}x`,
      result: verdict({ ratio: drawFull / drawEmpty, target: WHOLE_LOG_TARGETS.homeDraw }),
    },
    {
      figure: `7. … long tasks from the tap until ${w.settleMs / 1000} s after Home is drawn: longest (most of ${w.rounds} rounds)`,
      app: ms(fullLongest),
      other: `long tasks per round: ${counts(fullTasks)}; no attempts: ${counts(emptyTasks)}, longest ${ms(longest(emptyTasks))}`,
      ratioText: '—',
      targetText: `no task over ${WHOLE_LOG_TARGETS.longTaskMs} ms`,
      result: fullTasks.every((l) => l.length === 0) ? 'met' : `MISSED (longest ${ms(fullLongest)})`,
    },
    practiceRow(w.practice, `a session with ${w.perSession} attempts`),
    {
      figure: `7. … its first opening, its code fetched, median of ${first.length}`,
      app: ms(firstMs),
      other: `long tasks: ${counts(first.map((o) => o.longTasks))}, longest ${ms(longest(first.map((o) => o.longTasks)))}`,
      ratioText: '—',
      targetText: '—',
      result: 'no target',
    },
    ...(w.scored ? [practiceRow(w.scored.practice, `a scored session with ${w.perSession} scored attempts`)] : []),
  ];
}

/** The details paragraph: every round's figures. */
export function wholeLogDetails(w) {
  const round = (list) => list.map((v) => Math.round(v)).join(', ');
  // longTasks and longTaskStarts must run in parallel, since they are paired by index: durations
  // 62 and 75 with starts 120 and 400 give "62 at +120 75 at +400". Semicolons part the rounds.
  const tasks = (list) => list.map((h) => (h.longTasks.length ? h.longTasks.map((d, i) => `${d} at +${h.longTaskStarts[i]}`).join(' ') : 'none')).join('; ');
  return (
    `Whole log (${w.attempts} attempts, ${w.perSession} per session; ${w.rounds} rounds, each account in a fresh context): Home's first draw from the Login tap (ms) with the log ${round(w.home.full.map((h) => h.drawMs))}, without ${round(w.home.empty.map((h) => h.drawMs))}. ` +
    `Long tasks (ms, and when they started after the tap) with the log: ${tasks(w.home.full)}; without: ${tasks(w.home.empty)}. ` +
    `Practice screen of "${w.session}" (ms from the tap): first opening ${round(w.practice.map((p) => p.first.ms))}; with the code loaded ${round(w.practice.flatMap((p) => p.loaded.map((o) => o.ms)))}. ` +
    (w.scored
      ? `Scored, "${w.scored.session}" (its code already loaded by then): from the session list ${round(w.scored.practice.map((p) => p.first.ms))}; back and Practice again ${round(w.scored.practice.flatMap((p) => p.loaded.map((o) => o.ms)))}. `
      : '') +
    `Errors: ${w.errors.join('; ') || 'none'}.`
  );
}
