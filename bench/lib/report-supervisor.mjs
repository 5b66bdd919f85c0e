/** A supervisor's residents at a desk: the table's first draw, its standings and its long tasks. */
import { SUPERVISOR_TARGETS } from './measure-supervisor.mjs';
import { median, ms, verdict } from './report.mjs';

/**
 * Builds two table rows from the same rounds: one judges the median draw, the other every long
 * task of every round, so a single slow task misses the second target however good the medians
 * are.
 */
export function supervisorRows(s) {
  const draw = median(s.rounds.map((r) => r.drawMs));
  const cells = median(s.rounds.map((r) => r.cellsMs));
  // A round without sign-offs gives NaN. When no round has them the median is NaN too, and the
  // isNaN test below then leaves the sign-off text out.
  const signed = median(s.rounds.map((r) => r.signedMs ?? NaN));
  const tasks = s.rounds.map((r) => r.longTasks);
  // The leading 0 makes this 0 ms when no round had a long task; Math.max of nothing would be
  // -Infinity.
  const longest = Math.max(0, ...tasks.flat());
  const documents = median(s.rounds.map((r) => r.documents));
  return [
    {
      figure: `8. Supervisor at 1280 px: ${s.residents} residents of ${s.attempts / s.residents} attempts${s.signoffs ? `, ${s.signoffs} sign-offs` : ''}, "My residents" tap to every row drawn, median of ${s.rounds.length}`,
      app: ms(draw),
      other: `every standing cell: ${ms(cells)};${Number.isNaN(signed) ? '' : ` every sign-off: ${ms(signed)};`} documents read (lower bound): ${documents} of ${s.attempts}`,
      ratioText: '—',
      targetText: `≤ ${SUPERVISOR_TARGETS.drawMs} ms`,
      result: verdict({ value: Math.round(draw), limit: SUPERVISOR_TARGETS.drawMs }),
    },
    {
      figure: `8. … long tasks from the tap until ${s.settleMs / 1000} s after the last cell: longest (most of ${s.rounds.length} rounds)`,
      app: ms(longest),
      other: `long tasks per round: ${tasks.map((t) => t.length).join(', ')}`,
      ratioText: '—',
      targetText: `no task over ${SUPERVISOR_TARGETS.longTaskMs} ms`,
      result: tasks.every((t) => t.every((d) => d <= SUPERVISOR_TARGETS.longTaskMs)) ? 'met' : `MISSED (longest ${ms(longest)})`,
    },
  ];
}
