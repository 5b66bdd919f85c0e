/**
 * The table of figures: each figure measured by the measure-*.mjs modules,
 * with its target and a plain verdict. A section that was not run gives no rows.
 */
import { MB, kB, median, ms, verdict, x } from './report.mjs';
import { SCROLL_STEP_PX } from './scale.mjs';
import { QUICK_TAP_TABS } from './leaks.mjs';
import {
  BASE_COUNT,
  COLD_RUNS,
  CPU_THROTTLE,
  LIGHTHOUSE_TARGETS,
  LISTENERS_ON_HOME,
  LIST_TARGETS,
  LIVE_CHANGES,
  QUICK_TAP_ELEMENTS_RATIO,
  QUICK_TAPS,
  SCALE_COUNT,
  SCALE_RUNS,
  STARTUP_TARGETS,
  TARGETS,
} from './settings.mjs';
import { supervisorRows } from './report-supervisor.mjs';
import { wholeLogRows } from './report-whole-log.mjs';

/** The screens the quick taps reach, and the sign-in screen under them: one page each at most. */
const QUICK_TAP_SCREENS = QUICK_TAP_TABS.length + 1;

/**
 * Serves the rows where both columns share one unit, since `format` is applied to the app's value
 * and to the other one alike. The ratio comes in ready-made from unformatted numbers, so rounding
 * for display can't shift the verdict. A target of 1.5 reads "≤ 1.5x"; an undefined one gives a
 * dash and hands `verdict` an empty object.
 */
const ratioRow = (figure, app, other, ratio, target, format) => ({
  figure,
  app: format(app),
  other: format(other),
  ratioText: x(ratio),
  targetText: target === undefined ? '—' : `≤ ${target}x`,
  result: verdict(target === undefined ? {} : { ratio, target }),
});

/**
 * The array order is the order of the table. The numbers that open the labels are fixed text and
 * don't follow it: the quality rows, numbered 5, come after the leak rows, numbered 6. Presence is
 * tested by truthiness, so a section that is there but holds no samples still reaches its builder,
 * and several builders need at least one sample per list.
 */
export function tableRows(r) {
  return [
    ...(r.scripts ? scriptRows(r.scripts) : []),
    ...(r.cold ? coldRows(r.cold) : []),
    ...(r.live ? liveRows(r.live) : []),
    ...(r.scale ? scaleRows(r.scale) : []),
    ...(r.wholeLog ? wholeLogRows(r.wholeLog) : []),
    ...(r.supervisor ? supervisorRows(r.supervisor) : []),
    ...(r.leaks ? leakRows(r.leaks) : []),
    ...(r.quickTaps ? quickTapRows(r.quickTaps) : []),
    ...(r.quality ? qualityRows(r.quality) : []),
    ...(r.lighthouse ? lighthouseRows(r.lighthouse) : []),
  ];
}

/**
 * Takes the same shape for the app and the blank app: `gzip` and `raw` sizes and a `scripts` list.
 * The compressed size and the script count are judged; the uncompressed size is shown for
 * information.
 */
function scriptRows(js) {
  const rows = [];
  rows.push(ratioRow('1. Initial JS until the sign-in screen shows, gzip (the ratio)', js.app.gzip, js.blank.gzip, js.app.gzip / js.blank.gzip, STARTUP_TARGETS.signInJs, kB));
  rows.push(ratioRow('1. … as served (uncompressed)', js.app.raw, js.blank.raw, js.app.raw / js.blank.raw, undefined, kB));
  // The count is judged by an allowance added to the blank app's number, not by a ratio: with 3
  // scripts in the blank app and an allowance of 2, the limit is 5.
  const scriptLimit = js.blank.scripts.length + STARTUP_TARGETS.extraScripts;
  // The spread has to come first. The two keys after it replace the dash and the verdict that
  // `ratioRow` made without a target, while the ratio it worked out stays.
  rows.push({
    ...ratioRow('1. … number of scripts', js.app.scripts.length, js.blank.scripts.length, js.app.scripts.length / js.blank.scripts.length, undefined, String),
    targetText: `≤ ${scriptLimit} (blank app + ${STARTUP_TARGETS.extraScripts})`,
    result: verdict({ value: js.app.scripts.length, limit: scriptLimit }),
  });
  return rows;
}

/**
 * The medians are taken for each side on its own and then divided, so runs of the app and the
 * blank app need not be paired.
 */
function coldRows(cold) {
  const rows = [];
  const coldApp = median(cold.app.map((c) => c.interactiveAt));
  const coldBlank = median(cold.blank.map((c) => c.interactiveAt));
  // The run count in the label comes from the settings, not from the length of `cold.app`, so the
  // results must have been measured with the same settings for the label to be true.
  rows.push(ratioRow(`2. Cold start to an interactive sign-in screen, ${CPU_THROTTLE}x CPU, median of ${COLD_RUNS}`, coldApp, coldBlank, coldApp / coldBlank, STARTUP_TARGETS.coldStart, ms));
  const tbtApp = median(cold.app.map((c) => c.blockingTime));
  const tbtBlank = median(cold.blank.map((c) => c.blockingTime));
  rows.push(ratioRow(`2. Blocking time (long tasks beyond 50 ms) until interactive, ${CPU_THROTTLE}x CPU, median`, tbtApp, tbtBlank, tbtApp / tbtBlank, STARTUP_TARGETS.blockingTime, ms));
  return rows;
}

/**
 * The target belongs to one comparison only. With persistent-cache samples it is judged against
 * those, and the memory-cache page is just shown; without them the memory-cache page carries the
 * target.
 */
function liveRows(live) {
  const rows = [];
  const liveApp = median(live.app);
  const liveBare = median(live.bare);
  // Keeps one decimal, so 12.34 shows as "12.3 ms".
  const shown = (v) => `${v.toFixed(1)} ms`;
  if (live.persistentBare) {
    const livePersistent = median(live.persistentBare);
    rows.push(ratioRow(`3. Live update: admin write until shown, against the bare SDK page with the app's persistent cache, median of ${LIVE_CHANGES}`, liveApp, livePersistent, liveApp / livePersistent, LIST_TARGETS.live, shown));
    // The target passed to `ratioRow` has no effect on this row, because the two keys after the
    // spread replace both places where it would show.
    rows.push({ ...ratioRow(`3. … against the bare SDK page with the memory cache`, liveApp, liveBare, liveApp / liveBare, LIST_TARGETS.live, shown), targetText: '—', result: 'no target' });
  } else {
    rows.push(ratioRow(`3. Live update: admin write until shown, median of ${LIVE_CHANGES}`, liveApp, liveBare, liveApp / liveBare, LIST_TARGETS.live, shown));
  }
  return rows;
}

/**
 * Results are keyed by entry count, and each key holds one sample per run. Both counts must be
 * present with at least one run: the medians and `Math.max` below have no guard for an empty list,
 * and `Math.max` of nothing is -Infinity.
 */
function scaleRows(scale) {
  const rows = [];
  const big = scale[SCALE_COUNT];
  const base = scale[BASE_COUNT];
  // Also the app's side of the comparisons with the bare SDK page further down.
  const drawBig = median(big.map((s) => s.deliveryToDrawnMs));
  const drawBase = median(base.map((s) => s.deliveryToDrawnMs));
  rows.push({
    figure: `4. Delivery to rows drawn, ${SCALE_COUNT} entries vs ${BASE_COUNT}, median of ${SCALE_RUNS}`,
    app: ms(drawBig),
    other: `${BASE_COUNT} entries: ${ms(drawBase)}`,
    ratioText: x(drawBig / drawBase),
    targetText: `≤ ${LIST_TARGETS.scaleDraw}x`,
    result: verdict({ ratio: drawBig / drawBase, target: LIST_TARGETS.scaleDraw }),
  });
  // One null in any run of either size drops this whole block, the persistent-cache row inside it
  // included, so no median is taken over a partly measured set.
  if (big.every((s) => s.bareDeliveryToSnapshotMs !== null) && base.every((s) => s.bareDeliveryToSnapshotMs !== null)) {
    const bareBig = median(big.map((s) => s.bareDeliveryToSnapshotMs));
    const bareBase = median(base.map((s) => s.bareDeliveryToSnapshotMs));
    rows.push({
      figure: `4. … the bare SDK page on the same writes: first data to a snapshot of all entries, ${SCALE_COUNT} vs ${BASE_COUNT}, median of ${SCALE_RUNS}`,
      app: ms(bareBig),
      other: `${BASE_COUNT} entries: ${ms(bareBase)}`,
      ratioText: x(bareBig / bareBase),
      targetText: '—',
      result: 'no target',
    });
    // Stays null unless every big run has the figure; the loose `!= null` turns away undefined as
    // well. The result also decides which of the next two rows carries the `scaleToBare` target.
    const persistent = big.every((s) => s.persistentBareDeliveryToSnapshotMs != null) ? median(big.map((s) => s.persistentBareDeliveryToSnapshotMs)) : null;
    if (persistent !== null) {
      rows.push({
        figure: `4. … delivery to rows drawn, ${SCALE_COUNT} entries, against the bare SDK page with the app's persistent cache: its time to a snapshot of them all, median of ${SCALE_RUNS}`,
        app: ms(drawBig),
        other: `bare page, persistent cache: ${ms(persistent)}`,
        ratioText: x(drawBig / persistent),
        targetText: `≤ ${LIST_TARGETS.scaleToBare}x`,
        result: verdict({ ratio: drawBig / persistent, target: LIST_TARGETS.scaleToBare }),
      });
    }
    // Judged only when there is no persistent-cache figure. Otherwise the label names the memory
    // cache and the row is information, so the target is applied once.
    rows.push({
      figure: `4. … delivery to rows drawn, ${SCALE_COUNT} entries, against the bare SDK page${persistent !== null ? ' with the memory cache' : ''}: its time to a snapshot of them all, median of ${SCALE_RUNS}`,
      app: ms(drawBig),
      other: `bare page: ${ms(bareBig)}`,
      ratioText: x(drawBig / bareBig),
      targetText: persistent !== null ? '—' : `≤ ${LIST_TARGETS.scaleToBare}x`,
      result: persistent !== null ? 'no target' : verdict({ ratio: drawBig / bareBig, target: LIST_TARGETS.scaleToBare }),
    });
  }
  const lastBig = median(big.map((s) => s.lastDeliveryToDrawnMs));
  const lastBase = median(base.map((s) => s.lastDeliveryToDrawnMs));
  // The verdict rests on the app's own milliseconds, not on the ratio beside it. The median is
  // rounded first, so 250.4 is judged as 250.
  rows.push({
    figure: `4. … from the last data to rows drawn (what follows the SDK's receiving), median of ${SCALE_RUNS}`,
    app: ms(lastBig),
    other: `${BASE_COUNT} entries: ${ms(lastBase)}`,
    ratioText: x(lastBig / lastBase),
    targetText: `≤ ${LIST_TARGETS.lastDataToDrawnMs} ms`,
    result: verdict({ value: Math.round(lastBig), limit: LIST_TARGETS.lastDataToDrawnMs }),
  });
  // Depends on its own field alone and so stands outside the block above. The columns change roles
  // here: `app` shows the bare page's time and `other` the app's, while the ratio is still app
  // over bare page.
  if (big.every((s) => s.persistentBareLastToSnapshotMs != null)) {
    const bareLast = median(big.map((s) => s.persistentBareLastToSnapshotMs));
    rows.push({
      figure: `4. … the bare SDK page with the app's persistent cache, from its last data to its snapshot of all ${SCALE_COUNT} (the SDK's own part of the figure above), median of ${SCALE_RUNS}`,
      app: ms(bareLast),
      other: `the app, last data to rows drawn: ${ms(lastBig)}`,
      ratioText: x(lastBig / bareLast),
      targetText: '—',
      result: 'no target',
    });
  }
  // The worst run counts here rather than the median, so a single slow run shows.
  const deliveryLongest = Math.max(...big.map((s) => s.deliveryLongestTaskMs));
  // The row is met only if every run counted zero long tasks. The longest duration isn't compared
  // with the limit; it just explains a miss.
  rows.push({
    figure: `4. … long tasks from the first data until the ${SCALE_COUNT} rows are drawn: longest (most of ${SCALE_RUNS} runs)`,
    app: ms(deliveryLongest),
    other: `long tasks: ${big.map((s) => s.deliveryLongTasks).join(', ')}; ${BASE_COUNT} entries: ${base.map((s) => s.deliveryLongTasks).join(', ')}`,
    ratioText: '—',
    targetText: `no task over ${LIST_TARGETS.deliveryLongTaskMs} ms`,
    result: big.every((s) => s.deliveryLongTasks === 0) ? 'met' : `MISSED (longest ${ms(deliveryLongest)}, ${Math.max(...big.map((s) => s.deliveryLongTasks))} tasks in a run)`,
  });
  const thumbs = Math.max(...big.map((s) => s.thumbnailRequests));
  // The fewest rows in view are set against the most thumbnails, even if they come from different
  // runs. With 12 and 14 thumbnails and 8 and 9 rows, 14 is judged against 8 plus the allowance.
  const inView = Math.min(...big.map((s) => s.rowsInView));
  rows.push({
    figure: `4. Thumbnails requested before scrolling, ${SCALE_COUNT} entries (most of ${SCALE_RUNS} runs)`,
    app: String(thumbs),
    other: `rows in view: ${inView}`,
    ratioText: '—',
    targetText: `≤ ${inView + TARGETS.thumbnailsOverView} (rows in view + ${TARGETS.thumbnailsOverView})`,
    result: verdict({ value: thumbs, limit: inView + TARGETS.thumbnailsOverView }),
  });
  const heapBig = median(big.map((s) => s.heapUsedBytes));
  const heapBase = median(base.map((s) => s.heapUsedBytes));
  rows.push({
    figure: `4. JS heap after drawing and a forced GC, ${SCALE_COUNT} entries vs ${BASE_COUNT}`,
    app: MB(heapBig),
    other: `${BASE_COUNT} entries: ${MB(heapBase)}`,
    ratioText: x(heapBig / heapBase),
    targetText: `≤ ${LIST_TARGETS.scaleHeap}x`,
    result: verdict({ ratio: heapBig / heapBase, target: LIST_TARGETS.scaleHeap }),
  });
  const longest = Math.max(...big.map((s) => s.scroll.longestTaskMs));
  // A scroll that stops early may show only short tasks, so the time is judged only when every run
  // reached the last row. Otherwise the row is missed whatever the longest task was.
  const reached = big.every((s) => s.scroll.reachedEnd);
  rows.push({
    figure: `4. Scrolling the ${SCALE_COUNT} entries top to bottom, ${SCROLL_STEP_PX} px steps: longest task (most of ${SCALE_RUNS} runs)`,
    app: ms(longest),
    other: `long tasks: ${big.map((s) => s.scroll.longTasks).join(', ')}; last row reached: ${reached ? 'yes' : 'NO'}`,
    ratioText: '—',
    targetText: `no task over ${LIST_TARGETS.scrollLongTaskMs} ms`,
    result: reached ? verdict({ value: Math.round(longest), limit: LIST_TARGETS.scrollLongTaskMs }) : 'MISSED (the last row never showed)',
  });
  return rows;
}

/**
 * Gives two rows for each round trip measured: the heap growth and the listeners left open.
 */
function leakRows(leaks) {
  const rows = [];
  for (const leak of leaks) {
    // Decimal megabytes with the sign kept: 2500000 bytes show as "+2.50 MB", and a negative
    // number brings its own minus. The limit applies to the absolute value, so with a limit of 5 a
    // change of -6.2 is missed by 1.20 MB.
    const growth = leak.growthBytes / 1e6;
    rows.push({
      figure: `6. Heap growth, round trips ${leak.baseRound} → ${leak.rounds}: ${leak.label}`,
      app: `${growth >= 0 ? '+' : ''}${growth.toFixed(2)} MB`,
      other: `${MB(leak.base.heapUsedBytes)} → ${MB(leak.end.heapUsedBytes)}`,
      ratioText: '—',
      targetText: `within ${LIST_TARGETS.leakGrowthMB} MB`,
      result: Math.abs(growth) <= LIST_TARGETS.leakGrowthMB ? 'met' : `MISSED by ${(Math.abs(growth) - LIST_TARGETS.leakGrowthMB).toFixed(2)} MB`,
    });
    // The count must match exactly. One listener too few is a miss as well, and reads "MISSED by
    // -1".
    rows.push({
      figure: `6. … open Firestore listeners after it, on Home`,
      app: String(leak.openListeners),
      other: `needed: ${leak.listenersNeeded}`,
      ratioText: '—',
      targetText: `= ${leak.listenersNeeded}`,
      result: leak.openListeners === leak.listenersNeeded ? 'met' : `MISSED by ${leak.openListeners - leak.listenersNeeded}`,
    });
  }
  return rows;
}

/**
 * Neither row has a target; both are there to compare the app with the blank one.
 */
function qualityRows(q) {
  const rows = [];
  rows.push({
    figure: '5. axe-core serious/critical findings on the sign-in screen',
    app: String(q.app.violations.length),
    other: String(q.blank.violations.length),
    ratioText: '—',
    targetText: '—',
    result: 'no target',
  });
  rows.push(ratioRow('5. DOM elements on the sign-in screen', q.app.dom.elements, q.blank.dom.elements, q.app.dom.elements / q.blank.dom.elements, undefined, String));
  return rows;
}

function quickTapRows(t) {
  const growth = t.growthBytes / 1e6;
  // Rounded down so that the text shows a whole number. Element counts are whole too, so this
  // changes no outcome: 1001 elements at a ratio of 1.5 give 1501.
  const elementsLimit = Math.floor(t.everyScreen.elements * QUICK_TAP_ELEMENTS_RATIO);
  // The heap is compared from the end of the warm-up on, but the peak covers the warm-up too, so
  // an early spike in elements still counts.
  const mostElements = Math.max(t.mostElements, t.warmUpMostElements);
  // Counts the surplus copies among the pages left at the end: a, b, a gives 3 - 2 = 1. The pages
  // row needs this to be zero as well as a peak within the number of screens, since a duplicate
  // could hide under a peak that fits.
  const repeated = t.end.pages.length - new Set(t.end.pages).size;
  return [
    {
      figure: `6. Quick taps on the tab bar, ${t.gapMs} ms apart: heap growth, taps ${t.warmUp} → ${t.taps}`,
      app: `${growth >= 0 ? '+' : ''}${growth.toFixed(2)} MB`,
      other: `${MB(t.base.heapUsedBytes)} → ${MB(t.end.heapUsedBytes)}`,
      ratioText: '—',
      targetText: `within ${LIST_TARGETS.leakGrowthMB} MB`,
      result: Math.abs(growth) <= LIST_TARGETS.leakGrowthMB ? 'met' : `MISSED by ${(Math.abs(growth) - LIST_TARGETS.leakGrowthMB).toFixed(2)} MB`,
    },
    {
      figure: `6. … DOM elements, the most counted while tapping (every ${QUICK_TAPS.every} taps), against every screen open once at a walking pace`,
      app: String(mostElements),
      other: `${t.everyScreen.elements}; on Home after the first ${t.warmUp} taps ${t.base.elements}, at the end ${t.end.elements}`,
      ratioText: x(mostElements / t.everyScreen.elements),
      targetText: `≤ ${elementsLimit} (${QUICK_TAP_ELEMENTS_RATIO}x)`,
      result: verdict({ value: mostElements, limit: elementsLimit }),
    },
    {
      figure: '6. … most pages in the outlet while tapping',
      app: String(Math.max(t.mostPages, t.warmUpMostPages)),
      other: `at the end: ${t.end.pages.join(', ')}`,
      ratioText: '—',
      targetText: `≤ ${QUICK_TAP_SCREENS}, one per screen`,
      result: Math.max(t.mostPages, t.warmUpMostPages) <= QUICK_TAP_SCREENS && repeated === 0 ? 'met' : `MISSED (${Math.max(t.mostPages, t.warmUpMostPages)} pages, ${repeated} repeated at the end)`,
    },
    {
      figure: '6. … open Firestore listeners after it, on Home',
      app: String(t.end.openListeners),
      other: `needed: ${LISTENERS_ON_HOME}`,
      ratioText: '—',
      targetText: `= ${LISTENERS_ON_HOME}`,
      result: t.end.openListeners === LISTENERS_ON_HOME ? 'met' : `MISSED by ${t.end.openListeners - LISTENERS_ON_HOME}`,
    },
    {
      figure: '6. … from the last tap until Home shows alone',
      app: ms(t.settleMs),
      other: '—',
      ratioText: '—',
      targetText: '—',
      result: 'no target',
    },
  ];
}

/**
 * The number of runs in the labels is read from the samples themselves, not from the settings.
 */
function lighthouseRows(lh) {
  const med = (name, key) => median(lh[name].map((s) => s[key]));
  const runs = `median of ${lh.app.length}`;
  const perfApp = med('app', 'performance');
  const perfBlank = med('blank', 'performance');
  // A higher score is better, so this is a lower bound and is compared directly, while `verdict`
  // gets upper limits in this module. A blank score of 92 with an allowance of 5 gives 87, and an
  // app at 85 is missed by 2 points.
  const perfLimit = perfBlank - LIGHTHOUSE_TARGETS.performanceBelowBlank;
  const seconds = (v) => `${(v / 1000).toFixed(2)} s`;
  const rows = [
    {
      figure: `6. Lighthouse performance score, mobile, ${runs}`,
      app: String(perfApp),
      other: String(perfBlank),
      ratioText: `${perfApp - perfBlank >= 0 ? '+' : ''}${perfApp - perfBlank} points`,
      targetText: `≥ ${perfLimit} (blank − ${LIGHTHOUSE_TARGETS.performanceBelowBlank})`,
      result: perfApp >= perfLimit ? 'met' : `MISSED by ${perfLimit - perfApp} points`,
    },
  ];
  // The key picks both the field and the unit: blocking time is shown in milliseconds, the other
  // two in seconds. An undefined target leaves its row without a limit.
  for (const [key, label, target] of [
    ['lcpMs', 'largest contentful paint', LIGHTHOUSE_TARGETS.lcp],
    ['tbtMs', 'total blocking time', LIGHTHOUSE_TARGETS.tbt],
    ['ttiMs', 'time to interactive', undefined],
  ]) {
    const app = med('app', key);
    const blank = med('blank', key);
    rows.push({
      figure: `6. Lighthouse ${label}, ${runs}`,
      app: key === 'tbtMs' ? ms(app) : seconds(app),
      other: key === 'tbtMs' ? ms(blank) : seconds(blank),
      ratioText: x(app / blank),
      targetText: target === undefined ? '—' : `≤ ${target}x`,
      result: verdict(target === undefined ? {} : { ratio: app / blank, target }),
    });
  }
  for (const [key, label, target] of [
    ['accessibility', 'accessibility', LIGHTHOUSE_TARGETS.accessibility],
    ['bestPractices', 'best practices', LIGHTHOUSE_TARGETS.bestPractices],
  ]) {
    // Every audit must reach it, not only the median one.
    const worst = Math.min(...lh.app.map((s) => s[key]));
    // Judged against a fixed score. The blank app's lowest is shown beside it and plays no part in
    // the result.
    rows.push({
      figure: `6. Lighthouse ${label} score (lowest of ${lh.app.length})`,
      app: String(worst),
      other: String(Math.min(...lh.blank.map((s) => s[key]))),
      ratioText: '—',
      targetText: `${target}`,
      result: worst >= target ? 'met' : `MISSED by ${target - worst} points`,
    });
  }
  // The install check can be absent even when the audits ran, and it gets a row only as part of
  // this section.
  if (lh.installable) rows.push(installableRow(lh.installable));
  return rows;
}

/** Chromium's install verdict on the app (the blank app has no manifest: nothing to compare with). */
function installableRow({ errors, workerControls }) {
  // The result depends on the error list alone. Whether the service worker is in control changes
  // only the label.
  return {
    figure: `6. Installable: Chromium's verdict (Page.getInstallabilityErrors)${workerControls ? ', service worker in control' : ', service worker NOT in control'}`,
    app: errors.length ? errors.join('; ') : 'no errors',
    other: '—',
    ratioText: '—',
    targetText: 'no errors',
    result: errors.length ? `MISSED: ${errors.length} error${errors.length > 1 ? 's' : ''}` : 'met',
  };
}
