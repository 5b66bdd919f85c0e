/**
 * `npm run bench`: the app against a blank Ionic Angular app (and, for live
 * updates, against a bare SDK page), on this machine only. Prints the table
 * and writes it, with how each figure was measured, to bench/RESULTS.md.
 */
import { execFileSync } from 'node:child_process';
import { cpus, loadavg, release } from 'node:os';
import { readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { launchBrowser } from '../e2e/harness/browser.mjs';
import { serveApp } from '../e2e/harness/static-server.mjs';
import { clearCollection, seedCatalogue, startLocalBackend } from '../local-backend/index.mjs';
import { BUILD_DESCRIPTION, ROOT, WORK, buildBoth } from './lib/build.mjs';
import { chunksOf, composition } from './lib/chunks.mjs';
import { APP_FIRST_NAME, BARE_FIRST_NAME, firstSession, measureChanges, openAppOnSessions, openBarePage } from './lib/live.mjs';
import { signInQuality } from './lib/quality.mjs';
import { MB, kB, markdownTable, median, ms, textTable, verdict, x } from './lib/report.mjs';
import { installChannelWatch, measureScale, SCROLL_STEP_PX } from './lib/scale.mjs';
import { auditInTurns, serveCompressed } from './lib/lighthouse.mjs';
import { CYCLES, QUICK_TAP_TABS, measureLeak, measureQuickTaps } from './lib/leaks.mjs';
import { coldStart, signInScripts } from './lib/startup.mjs';

/** The fixed local ports of src/environments/environment.ts (as for `npm start`): every setting is build-time. */
const PORTS = { authPort: 9099, firestoreWebPort: 8080, firestoreGrpcPort: 8085 };
const COLD_RUNS = 11;
const CPU_THROTTLE = 4;
const LIVE_CHANGES = 21;
const SCALE_RUNS = 3;
const SCALE_COUNT = 1000;
const BASE_COUNT = 16;
/** The fallback's gateway ends a session this long after its last back channel (default 3 min): see lib/scale.mjs. */
const GATEWAY_IDLE_MS = 2000;

const TARGETS = { thumbnailsOverView: 10 };
/** The sign-in screen against the blank app: ratios, and scripts beyond the blank app's count. */
const STARTUP_TARGETS = { signInJs: 1.1, extraScripts: 6, coldStart: 1.05, blockingTime: 1.1 };
/** Lighthouse, the app's sign-in screen against the blank app: points below, ratios, scores. */
const LIGHTHOUSE_TARGETS = { performanceBelowBlank: 5, lcp: 1.1, tbt: 1.25, accessibility: 100, bestPractices: 100 };
const LIGHTHOUSE_RUNS = 5;
/**
 * The long list, live updates and a long study session. `scaleToBare`: the
 * 1,000 entries drawn against the bare SDK page's own time to a snapshot of
 * them all on the same writes, the floor the SDK sets.
 */
const LIST_TARGETS = { live: 1.2, scaleDraw: 3, scaleToBare: 1.1, scaleHeap: 1.5, scrollLongTaskMs: 100, leakGrowthMB: 2 };
const LEAK_ROUNDS = 100;
const LEAK_BASE_ROUND = 10;
/**
 * What the screens on show need at the end of a round trip: Home's two live
 * queries (sessions, techniques), and the signed-in account's study progress
 * and practice log, one query each for the whole app that the screens share.
 */
const LISTENERS_ON_HOME = 4;
/** Quick taps on the tab bar, far faster than a screen transition: the first hundred, then the rest in one run. */
const QUICK_TAPS = { taps: 1000, warmUp: 100, every: 20, gapMs: 20 };
/** The screens the quick taps reach, and the sign-in screen under them: one page each at most. */
const QUICK_TAP_SCREENS = QUICK_TAP_TABS.length + 1;
/** The document's elements while tapping, at most, against every screen open once at a walking pace. */
const QUICK_TAP_ELEMENTS_RATIO = 1.1;
/** Figures of the first measurement, before the windowed list and the leak work, kept for comparison. */
const EARLIER = [
  'live update 1.14x the bare SDK page',
  'sessions list with 1,000 entries: 2138 ms from delivery to rows drawn (32x the 16-entry list), 30.8 MB of JS heap (2.8x)',
  '40 round trips Home → Sessions tab → Home: JS heap 10.7 → 22.4 MB (about +0.29 MB each)',
  '40 cycles Sessions → details → Watch video → back → Techniques → Home: 11.1 → 27.3 MB (about +0.4 MB each)',
  '40 round trips Home → About → Home: 9.7 → 10.9 MB (flat)',
];

const log = (line) => console.log(`[bench] ${line}`);
const sleep = (t) => new Promise((resolve) => setTimeout(resolve, t));
/** A close that may be called both in turn and again at cleanup. */
const once = (close) => {
  let closing;
  return () => (closing ??= close());
};

async function main() {
  const started = Date.now();
  const loadBefore = loadavg();
  const tree = treeState();
  const cleanups = [];
  try {
    // The backend first: it holds the fixed ports for the whole run (and
    // checks that they are free before starting anything).
    let backend;
    try {
      backend = await startLocalBackend({ ...PORTS, seed: true, log: () => {}, gateway: { idleTimeoutMs: GATEWAY_IDLE_MS } });
    } catch (error) {
      if (error.code !== 'PORT_IN_USE') throw error;
      console.error(
        `[bench] ${error.message}.\n[bench] The bench builds the app with its local settings, which point at the fixed emulator ports ` +
          `9099 (Auth), 8080 (Firestore for the browser) and, for the fallback Firestore, 8085 (its gRPC side), and starts its own backend there. ` +
          `Stop whatever holds them (npm start, or another bench run) and run it again.`,
      );
      process.exitCode = 2;
      return;
    }
    cleanups.push(() => backend.stop());
    const official = backend.firestore.kind === 'official';
    log(`Firestore: ${backend.firestore.name}`);

    log('building the app and the blank app (optimised, local settings)');
    const builds = await buildBoth();
    log(`built in ${builds.app.seconds.toFixed(1)} s and ${builds.blank.seconds.toFixed(1)} s`);

    const appServer = await serveApp(builds.app.dir, 0);
    cleanups.push(() => appServer.close());
    const blankServer = await serveApp(builds.blank.dir, 0);
    cleanups.push(() => blankServer.close());
    const appUrl = `http://127.0.0.1:${appServer.port}/`;
    const blankUrl = `http://127.0.0.1:${blankServer.port}/`;

    const browser = await launchBrowser();
    cleanups.push(() => browser.close());
    const chromium = browser.version();

    // 1. Scripts up to the sign-in screen.
    log('1. scripts loaded until the Login button shows');
    const scripts = { app: await signInScripts(browser, appUrl), blank: await signInScripts(browser, blankUrl) };

    // 2. Cold starts, alternating, after one unmeasured start of each.
    log(`2. cold starts, ${CPU_THROTTLE}x CPU throttling, ${COLD_RUNS} runs each`);
    const cold = { app: [], blank: [] };
    for (let i = -1; i < COLD_RUNS; i++) {
      for (const [name, url] of [['app', appUrl], ['blank', blankUrl]]) {
        const run = await coldStart(browser, url, { throttle: CPU_THROTTLE });
        if (i >= 0) cold[name].push(run);
      }
    }

    // 5. Offline page-quality checks.
    log('5. axe-core and DOM size on the sign-in screens');
    const quality = { app: await signInQuality(browser, appUrl), blank: await signInQuality(browser, blankUrl) };

    // 6. Lighthouse, in turns, each audit in its own Chromium, both builds served with gzip.
    log(`6. Lighthouse (mobile), ${LIGHTHOUSE_RUNS} audits of each sign-in screen, in turns`);
    let lighthouse;
    {
      const appGzip = await serveCompressed(builds.app.dir);
      cleanups.push(() => appGzip.close());
      const blankGzip = await serveCompressed(builds.blank.dir);
      cleanups.push(() => blankGzip.close());
      lighthouse = await auditInTurns(
        [
          { name: 'app', url: `http://127.0.0.1:${appGzip.port}/` },
          { name: 'blank', url: `http://127.0.0.1:${blankGzip.port}/` },
        ],
        { runs: LIGHTHOUSE_RUNS },
      );
    }

    // 3. Live updates.
    log(`3. live updates, ${LIVE_CHANGES} changes each`);
    const first = await firstSession(backend.db);
    const live = {};
    {
      // The bare page listens first, so the emulator serves it first: any edge that gives goes to the bare page.
      const bare = await openBarePage(browser, backend);
      const closeBare = once(() => bare.close());
      cleanups.push(closeBare);
      await bare.page.waitForFunction((s) => (document.querySelector(s)?.textContent ?? '') !== '', BARE_FIRST_NAME);
      const app = await openAppOnSessions(browser, appUrl, backend.authUrl);
      const closeApp = once(() => app.context.close());
      cleanups.push(closeApp);
      await app.page.waitForFunction((s) => document.querySelector(s) !== null, APP_FIRST_NAME);
      live.appRows = await app.page.evaluate(() => document.querySelectorAll('app-sessions ion-item').length);
      [live.app, live.bare] = await measureChanges(
        [
          { page: app.page, selector: APP_FIRST_NAME },
          { page: bare.page, selector: BARE_FIRST_NAME },
        ],
        backend.db,
        first.id,
        { count: LIVE_CHANGES, tag: 'bench' },
      );
      live.appErrors = [...app.errors];
      await closeApp();
      await closeBare();
    }

    // 4. Scale: a fresh signed-in app per run on an empty list, then the entries.
    log(`4. sessions list with ${BASE_COUNT} and ${SCALE_COUNT} entries, ${SCALE_RUNS} runs each`);
    const scale = { [BASE_COUNT]: [], [SCALE_COUNT]: [] };
    const emptyWithoutListeners = async () => {
      // Every earlier page's gateway session has ended: no listener sees the deletes.
      if (!official) await sleep(GATEWAY_IDLE_MS + 1000);
      await clearCollection(backend.db, 'sessions');
    };
    try {
      await emptyWithoutListeners();
      for (let run = 0; run < SCALE_RUNS; run++) {
        for (const count of [BASE_COUNT, SCALE_COUNT]) {
          const app = await openAppOnSessions(browser, appUrl, backend.authUrl, { beforeLoad: (c) => c.addInitScript(installChannelWatch) });
          // Beside the app, the bare SDK page gets the same writes: how long the SDK alone takes to have them all.
          const bare = official ? await openBarePage(browser, backend, { beforeListen: installChannelWatch }) : null;
          try {
            const cdp = await app.context.newCDPSession(app.page);
            // The official emulator takes the writes under the app's open listener.
            scale[count].push(await measureScale(app, backend.db, cdp, count, { mode: official ? 'live' : 'offline', idleMs: GATEWAY_IDLE_MS, bare }));
          } finally {
            await app.context.close();
            await bare?.close();
          }
          await emptyWithoutListeners();
        }
      }
    } finally {
      await seedCatalogue(backend.db);
    }

    // 6. A long study session: round trips through the screens, signed in.
    log(`6. ${LEAK_ROUNDS} round trips of each of ${Object.keys(CYCLES).length} cycles`);
    const leaks = [];
    for (const name of Object.keys(CYCLES)) leaks.push(await measureLeak(browser, appUrl, backend.authUrl, name, { rounds: LEAK_ROUNDS, baseRound: LEAK_BASE_ROUND }));
    log(`6. ${QUICK_TAPS.taps} quick taps on the tab bar, ${QUICK_TAPS.gapMs} ms apart`);
    const quickTaps = await measureQuickTaps(browser, appUrl, backend.authUrl, QUICK_TAPS);

    const results = {
      leaks,
      quickTaps,
      tree,
      load: [loadBefore, loadavg()],
      firestore: backend.firestore,
      builds,
      chromium,
      scripts,
      cold,
      quality,
      lighthouse,
      live,
      liveFirst: first,
      scale,
      seconds: (Date.now() - started) / 1000,
    };
    const rows = tableRows(results);
    console.log(`\nFirestore: ${backend.firestore.name}\n${textTable(rows)}\n`);
    await writeFile(join(ROOT, 'bench', 'RESULTS.md'), await resultsMarkdown(results, rows));
    log(`bench/RESULTS.md written (${results.seconds.toFixed(0)} s in all)`);
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch((error) => log(`cleanup: ${error.message}`));
  }
}

/** Which sources were measured: the commit, and what differed from it in the working tree. */
function treeState() {
  try {
    const git = (...args) => execFileSync('git', args, { cwd: ROOT, encoding: 'utf8' });
    const head = git('rev-parse', '--short', 'HEAD').trim();
    const changed = git('status', '--porcelain', '--', 'src', 'angular.json', 'tsconfig.json', 'tsconfig.app.json', 'package.json')
      .split('\n')
      .filter((line) => line.length > 3)
      .map((line) => line.slice(3));
    return changed.length ? `commit ${head} plus uncommitted changes to ${changed.join(', ')}` : `commit ${head}, no uncommitted changes to the app's sources`;
  } catch {
    return 'unknown (git not available)';
  }
}

function tableRows(r) {
  const rows = [];
  const ratioRow = (figure, app, other, ratio, target, format) => ({
    figure,
    app: format(app),
    other: format(other),
    ratioText: x(ratio),
    targetText: target === undefined ? '—' : `≤ ${target}x`,
    result: verdict(target === undefined ? {} : { ratio, target }),
  });

  const js = r.scripts;
  rows.push(ratioRow('1. Initial JS until the sign-in screen shows, gzip (the ratio)', js.app.gzip, js.blank.gzip, js.app.gzip / js.blank.gzip, STARTUP_TARGETS.signInJs, kB));
  rows.push(ratioRow('1. … as served (uncompressed)', js.app.raw, js.blank.raw, js.app.raw / js.blank.raw, undefined, kB));
  const scriptLimit = js.blank.scripts.length + STARTUP_TARGETS.extraScripts;
  rows.push({
    ...ratioRow('1. … number of scripts', js.app.scripts.length, js.blank.scripts.length, js.app.scripts.length / js.blank.scripts.length, undefined, String),
    targetText: `≤ ${scriptLimit} (blank app + ${STARTUP_TARGETS.extraScripts})`,
    result: verdict({ value: js.app.scripts.length, limit: scriptLimit }),
  });

  const coldApp = median(r.cold.app.map((c) => c.interactiveAt));
  const coldBlank = median(r.cold.blank.map((c) => c.interactiveAt));
  rows.push(ratioRow(`2. Cold start to an interactive sign-in screen, ${CPU_THROTTLE}x CPU, median of ${COLD_RUNS}`, coldApp, coldBlank, coldApp / coldBlank, STARTUP_TARGETS.coldStart, ms));
  const tbtApp = median(r.cold.app.map((c) => c.blockingTime));
  const tbtBlank = median(r.cold.blank.map((c) => c.blockingTime));
  rows.push(ratioRow(`2. Blocking time (long tasks beyond 50 ms) until interactive, ${CPU_THROTTLE}x CPU, median`, tbtApp, tbtBlank, tbtApp / tbtBlank, STARTUP_TARGETS.blockingTime, ms));

  const liveApp = median(r.live.app);
  const liveBare = median(r.live.bare);
  rows.push(ratioRow(`3. Live update: admin write until shown, median of ${LIVE_CHANGES}`, liveApp, liveBare, liveApp / liveBare, LIST_TARGETS.live, (v) => `${v.toFixed(1)} ms`));

  const big = r.scale[SCALE_COUNT];
  const base = r.scale[BASE_COUNT];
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
    rows.push({
      figure: `4. … delivery to rows drawn, ${SCALE_COUNT} entries, against the bare SDK page's time to a snapshot of them all, median of ${SCALE_RUNS}`,
      app: ms(drawBig),
      other: `bare page: ${ms(bareBig)}`,
      ratioText: x(drawBig / bareBig),
      targetText: `≤ ${LIST_TARGETS.scaleToBare}x`,
      result: verdict({ ratio: drawBig / bareBig, target: LIST_TARGETS.scaleToBare }),
    });
  }
  const lastBig = median(big.map((s) => s.lastDeliveryToDrawnMs));
  const lastBase = median(base.map((s) => s.lastDeliveryToDrawnMs));
  rows.push({
    figure: `4. … from the last data to rows drawn (what follows the SDK's receiving), median of ${SCALE_RUNS}`,
    app: ms(lastBig),
    other: `${BASE_COUNT} entries: ${ms(lastBase)}`,
    ratioText: x(lastBig / lastBase),
    targetText: '—',
    result: 'no target',
  });
  const thumbs = Math.max(...big.map((s) => s.thumbnailRequests));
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
  const reached = big.every((s) => s.scroll.reachedEnd);
  rows.push({
    figure: `4. Scrolling the ${SCALE_COUNT} entries top to bottom, ${SCROLL_STEP_PX} px steps: longest task (most of ${SCALE_RUNS} runs)`,
    app: ms(longest),
    other: `long tasks: ${big.map((s) => s.scroll.longTasks).join(', ')}; last row reached: ${reached ? 'yes' : 'NO'}`,
    ratioText: '—',
    targetText: `no task over ${LIST_TARGETS.scrollLongTaskMs} ms`,
    result: reached ? verdict({ value: Math.round(longest), limit: LIST_TARGETS.scrollLongTaskMs }) : 'MISSED (the last row never showed)',
  });

  for (const leak of r.leaks) {
    const growth = leak.growthBytes / 1e6;
    rows.push({
      figure: `6. Heap growth, round trips ${leak.baseRound} → ${leak.rounds}: ${leak.label}`,
      app: `${growth >= 0 ? '+' : ''}${growth.toFixed(2)} MB`,
      other: `${MB(leak.base.heapUsedBytes)} → ${MB(leak.end.heapUsedBytes)}`,
      ratioText: '—',
      targetText: `within ${LIST_TARGETS.leakGrowthMB} MB`,
      result: Math.abs(growth) <= LIST_TARGETS.leakGrowthMB ? 'met' : `MISSED by ${(Math.abs(growth) - LIST_TARGETS.leakGrowthMB).toFixed(2)} MB`,
    });
    rows.push({
      figure: `6. … open Firestore listeners after it, on Home`,
      app: String(leak.openListeners),
      other: `needed: ${LISTENERS_ON_HOME}`,
      ratioText: '—',
      targetText: `= ${LISTENERS_ON_HOME}`,
      result: leak.openListeners === LISTENERS_ON_HOME ? 'met' : `MISSED by ${leak.openListeners - LISTENERS_ON_HOME}`,
    });
  }

  rows.push(...quickTapRows(r.quickTaps));

  const q = r.quality;
  rows.push({
    figure: '5. axe-core serious/critical findings on the sign-in screen',
    app: String(q.app.violations.length),
    other: String(q.blank.violations.length),
    ratioText: '—',
    targetText: '—',
    result: 'no target',
  });
  rows.push(ratioRow('5. DOM elements on the sign-in screen', q.app.dom.elements, q.blank.dom.elements, q.app.dom.elements / q.blank.dom.elements, undefined, String));
  rows.push(...lighthouseRows(r.lighthouse));
  return rows;
}

function quickTapRows(t) {
  const growth = t.growthBytes / 1e6;
  const elementsLimit = Math.floor(t.everyScreen.elements * QUICK_TAP_ELEMENTS_RATIO);
  const mostElements = Math.max(t.mostElements, t.warmUpMostElements);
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

function lighthouseRows(lh) {
  const med = (name, key) => median(lh[name].map((s) => s[key]));
  const runs = `median of ${lh.app.length}`;
  const perfApp = med('app', 'performance');
  const perfBlank = med('blank', 'performance');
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
    rows.push({
      figure: `6. Lighthouse ${label} score (lowest of ${lh.app.length})`,
      app: String(worst),
      other: String(Math.min(...lh.blank.map((s) => s[key]))),
      ratioText: '—',
      targetText: `${target}`,
      result: worst >= target ? 'met' : `MISSED by ${target - worst} points`,
    });
  }
  return rows;
}

/** Quick taps before the tab bar waited for transitions: the same round alone on a build of commit fa4ae98 (2026-12-24). */
const QUICK_TAPS_BEFORE =
  'Before the tab bar waited for screen transitions (the same round alone, on a build of commit fa4ae98, 2026-12-24): ' +
  'every screen open once 318 elements; while tapping at most 207 pages in the outlet and 33435 elements (4477 at tap 200, ' +
  '15875 at 500, 33435 at 1000), 294 s from the last tap until Home showed alone; once drained, 113 elements, 2 listeners, ' +
  'heap 10.97 → 12.68 MB.';

/** The first measurement, on the earlier toolchain, kept for comparison. */
const BEFORE = [
  ['Initial JS until the sign-in screen shows, gzip', '238.7 kB', '199.4 kB', '1.20x'],
  ['… number of scripts', '60', '42', '1.43x'],
  ['Cold start to an interactive sign-in screen, 4x CPU', '1351 ms', '1123 ms', '1.20x'],
  ['Blocking time until interactive, 4x CPU', '480 ms', '370 ms', '1.30x'],
  ['Lighthouse performance score, mobile', '75', '83', '−8 points'],
  ['Lighthouse largest contentful paint', '4.4 s', '3.4 s', '1.29x'],
  ['Lighthouse time to interactive', '4.8 s', '3.4 s', '1.41x'],
];

/**
 * The blank app as it was until it went zoneless (zone.js in its polyfills,
 * provideZoneChangeDetection, every component Eager), and the app beside it,
 * from the last run against it: kept so that the change of anchor shows.
 */
const ZONE_ANCHOR = {
  run: '2026-12-23, commit 5c66942',
  rows: [
    ['Initial JS until the sign-in screen shows, gzip', '202.1 kB', '178.6 kB', '1.13x'],
    ['… as served (uncompressed)', '709.0 kB', '623.7 kB', '1.14x'],
    ['… of which polyfills (zone.js), gzip', '12.8 kB', '12.8 kB', '—'],
    ['… number of scripts', '10', '6', '1.67x'],
    ['Cold start to an interactive sign-in screen, 4x CPU, median of 11', '1330 ms', '1299 ms', '1.02x'],
    ['Blocking time until interactive, 4x CPU, median', '737 ms', '740 ms', '1.00x'],
    ['DOM elements on the sign-in screen', '79', '48', '1.65x'],
    ['Lighthouse performance score, mobile, median of 5', '76', '81', '−5 points'],
    ['Lighthouse largest contentful paint, median of 5', '1.20 s', '0.75 s', '1.60x'],
    ['Lighthouse total blocking time, median of 5', '1195 ms', '770 ms', '1.55x'],
    ['Lighthouse time to interactive, median of 5', '4.13 s', '3.12 s', '1.32x'],
  ],
};

async function resultsMarkdown(r, rows) {
  const cpu = cpus();
  const appOut = join(WORK, 'app');
  const blankOut = join(WORK, 'blank');
  const appFiles = r.scripts.app.scripts.map((s) => s.path.slice(1));
  const blankFiles = r.scripts.blank.scripts.map((s) => s.path.slice(1));
  const appParts = await composition(appOut, appFiles);
  const blankParts = await composition(blankOut, blankFiles);
  const extra = [...appParts]
    .map(([owner, bytes]) => [owner, bytes - (blankParts.get(owner) ?? 0)])
    .filter(([, bytes]) => bytes > 2000)
    .sort((a, b) => b[1] - a[1]);
  const chunkNotes = [];
  for (const [owner] of extra.filter(([o]) => !o.startsWith('@ionic') && !o.startsWith('@angular')).slice(0, 6)) {
    const found = await chunksOf(appOut, appFiles, owner);
    chunkNotes.push(`- \`${owner}\`: ${found.map((f) => `${f.file} (${kB(f.bytes)})`).join(', ')}`);
  }
  const allAppChunks = (await readdir(join(appOut, 'browser'))).filter((f) => f.endsWith('.js'));
  const scriptList = (list) =>
    list
      .slice()
      .sort((a, b) => b.bytes - a.bytes)
      .slice(0, 12)
      .map((s) => `| ${s.path} | ${kB(s.bytes)} | ${kB(s.gzip)} | ${kB(s.brotli)} |`)
      .join('\n');
  const big = r.scale[SCALE_COUNT];
  const base = r.scale[BASE_COUNT];
  const scaleRuns = [...base, ...big]
    .map(
      (s) =>
        `| ${s.count} | ${s.rows} | ${ms(s.deliveryToDrawnMs)} | ${ms(s.lastDeliveryToDrawnMs)} | ${ms(s.startToDrawnMs)} | ${kB(s.deliveredBytes)} in ${s.chunks} | ${s.rowsInView} | ${s.thumbnailRequests} | ${s.domElements} | ${MB(s.heapUsedBytes)} |`,
    )
    .join('\n');
  const round = (list) => list.map((v) => Math.round(v)).join(', ');

  return `# Bench results

Run on ${new Date().toISOString()} by \`npm run bench\` (bench/run.mjs), ${r.seconds.toFixed(0)} s in all.

Machine: Node ${process.version}, ${cpu.length} CPUs (${cpu[0]?.model.trim() ?? 'unknown'}), Chromium ${r.chromium} (headless, /usr/bin/chromium via playwright-core), Linux ${release()}. Load average (1 min) ${r.load[0][0].toFixed(2)} at the start, ${r.load[1][0].toFixed(2)} at the end: the machine is shared, so timings carry its noise.

Sources: ${r.tree}.

Builds: both the app and the blank app (bench/blank-app) from the installed packages, ${BUILD_DESCRIPTION}. Built in ${r.builds.app.seconds.toFixed(1)} s (app) and ${r.builds.blank.seconds.toFixed(1)} s (blank app), in parallel. The app's build talks to the emulators on the fixed local ports (Auth 9099, Firestore 8080); the bench starts its own local backend there.

Firestore: ${r.firestore.name}.

${markdownTable(rows)}

## Before

The sign-in figures of the first measurement (one run, before the move to Angular 22 and Ionic's per-component imports, and before the work on the first screen), for comparison:

| Figure | App | Blank app | Ratio |
| --- | --- | --- | --- |
${BEFORE.map((cells) => `| ${cells.join(' | ')} |`).join('\n')}

The zone.js blank app, the anchor until the blank app became zoneless as Angular 22 and Ionic 9 start one (zone.js in its polyfills, \`provideZoneChangeDetection({ eventCoalescing: true })\`, every component \`ChangeDetectionStrategy.Eager\`), with the app of the same run (${ZONE_ANCHOR.run}, the last against it):

| Figure | App | Zone.js blank app | Ratio |
| --- | --- | --- | --- |
${ZONE_ANCHOR.rows.map((cells) => `| ${cells.join(' | ')} |`).join('\n')}

## How each figure was measured

Every page runs in headless Chromium in a fresh browser context (no cache) made by the e2e harness (\`openApp\`: 390×844 phone viewport, touch, outside hosts — Mixpanel, the Vimeo player, Google — answered inside the browser, DNS kept on loopback), served by the harness's static server (no compression).

1. **Initial JavaScript.** The page is loaded once, unthrottled. A script injected before any of the page's own notes, on every animation frame, the first moment an \`ion-button\` whose text is "Login" is hydrated, has a box and is visible (\`checkVisibility\` with opacity and visibility). Every \`.js\` resource in the page's Resource Timing whose fetch started before that moment is counted: its body size as served (\`encodedBodySize\`, checked against the file fetched again) and its gzip size computed here with zlib at level 6, since the static server does not compress. **The ratio uses the gzip sizes**, what a real server would transfer.
2. **Cold start.** ${COLD_RUNS} runs of each page, alternating app and blank app, after one unmeasured run of each; each in a new context with \`Emulation.setCPUThrottlingRate {rate: ${CPU_THROTTLE}}\` set through \`context.newCDPSession(page)\` before navigating. Measured in the page from the start of navigation (\`performance.now()\`) to the first animation frame at which the Login button is shown (as in 1), both \`ion-input\` fields are shown and each holds its inner \`<input>\`, enabled. (The inner inputs of floating-label fields are transparent until focused, so their own visibility is not required.) Long tasks come from a \`longtask\` PerformanceObserver; blocking time is the sum of their parts beyond 50 ms before that moment.
3. **Live update.** The app: a new account (createAccount), signed in through the sign-in form, then the Sessions tab; the first row is the entry with the lowest \`index\` (\`${r.liveFirst.id}\`). The bare page: the local backend's test page (local-backend/test/support/firestore-page.mjs, imported: the official SDK, \`initializeFirestore\` + \`connectFirestoreEmulator\` + \`onSnapshot(query(collection(db, 'sessions'), orderBy('index')))\`), opened through the same harness, with the first document's name written into a div on every snapshot. Both pages are open at once (the bare page listening first, so the emulator serves it first) and watch the same writes: before each write a MutationObserver is installed in each page, Node takes \`Date.now()\` and writes a new unique \`name\` with firebase-admin (\`updateEntry\`), and each observer notes the wall-clock time (\`performance.timeOrigin + performance.now()\`, the same machine clock) when its first row reads the new text. ${LIVE_CHANGES} measured changes, after 2 unmeasured ones, so ${LIVE_CHANGES} latencies per page; the write itself is part of both figures.
4. **Scale.** Per run a fresh signed-in app on the Sessions tab, on an empty collection. ${scaleMethod(r.firestore.kind)} A script injected before the app loads wraps \`fetch\` (the SDK's WebChannel reads its Listen back channel as a fetch stream) and notes when each piece of data arrives; a MutationObserver notes when the list is drawn (below). Thumbnail requests are those for the \`?n=\` addresses seen by the context in that time and 1.5 s after, without scrolling; rows in view are rows whose box meets the viewport. Heap: CDP \`HeapProfiler.collectGarbage\`, then \`Runtime.getHeapUsage\` (usedSize). The seed is restored with \`seedCatalogue(db)\` afterwards.
   Drawn means: the list's rows are the first entries in order, each row's \`aria-setsize\` says N, and the rows fill the screen (or all N are there), since the list draws only the rows in and near view. Scrolling: after the heap figure, the content's scroll element is moved ${SCROLL_STEP_PX} px at a time with two animation frames after each, from top to bottom, with a \`longtask\` PerformanceObserver noting every task over 50 ms; the last row drawn must then be the last entry.
5. **Offline checks.** axe-core (installed) run in the page on each sign-in screen after it shows (the injected script needs \`bypassCSP\`), serious and critical findings only; element count of the document (light DOM).
6. **Long study session.** Quick taps (lib/leaks.mjs, \`measureQuickTaps\`): a fresh signed-in app on Home, its elements counted with every screen the taps reach open once (Sessions, Techniques, About tapped at a walking pace, each waited for), back to Home, then the tab buttons Sessions, Techniques, About, Home tapped in turn from inside the page (\`click()\` on each button, ${QUICK_TAPS.gapMs} ms apart, far less than a screen transition): ${QUICK_TAPS.warmUp} taps, a wait until Home is the only page shown and no transition runs, the base sample (heap, elements, listeners as below), then the other ${QUICK_TAPS.taps - QUICK_TAPS.warmUp} taps in one run, then the same wait (timed) and the end sample; in both runs the page counts its elements and the pages in \`ion-router-outlet\` every ${QUICK_TAPS.every} taps. Round trips: per cycle a fresh signed-in app on Home (lib/leaks.mjs), then ${LEAK_ROUNDS} round trips by taps (tab bar, first row, "Watch video", the video's back arrow), each step waiting until its screen is the only one shown and no transition runs. After round ${LEAK_BASE_ROUND} and after the last: two CDP \`HeapProfiler.collectGarbage\`, then \`Runtime.getHeapUsage\`. Open Firestore listeners: the Listen stream's targets, read off the SDK's own channel requests (every \`addTarget\` less every \`removeTarget\`, a new stream starting from none).
7. **Lighthouse.** Lighthouse ${r.lighthouse.app[0]?.lighthouseVersion ?? ''} (installed, pinned), its default mobile settings (a mid-range phone, slow 4G and 4x CPU, simulated throttling), categories performance, accessibility and best practices. ${r.lighthouse.app.length} audits of each page, in turns (app, blank app, app, ...), each in a Chromium of its own started by Lighthouse's chrome-launcher from /usr/bin/chromium (headless, no other names than loopback resolved: nothing leaves the machine), with Mixpanel's requests answered inside the browser through CDP \`Fetch\` (as the e2e harness does). Both builds are served by a small static server of the bench's with gzip and long caching of hashed files, as a host would. Scores and figures are medians; accessibility and best practices are the lowest of the audits.

## Details

Sign-in JavaScript of the app (largest 12 of ${r.scripts.app.scripts.length}; ${allAppChunks.length} script files in the build; brotli only for reference, it is what the Angular CLI's "estimated transfer size" shows):

| File | As served | gzip | brotli |
|---|---|---|---|
${scriptList(r.scripts.app.scripts)}

Sign-in JavaScript of the blank app (largest 12 of ${r.scripts.blank.scripts.length}):

| File | As served | gzip | brotli |
|---|---|---|---|
${scriptList(r.scripts.blank.scripts)}

What the app's sign-in scripts hold beyond the blank app's (minified bytes before compression, from the bundler's metafile; positive differences over 2 kB):

| Package or folder | Extra bytes |
|---|---|
${extra.map(([owner, bytes]) => `| ${owner} | ${kB(bytes)} |`).join('\n')}

Chunks holding the largest of these:

${chunkNotes.join('\n')}

Scripts fetched after the Login button showed (not counted): app ${r.scripts.app.later.length} (${kB(r.scripts.app.later.reduce((t, s) => t + s.gzip, 0))} gzip), blank app ${r.scripts.blank.later.length} (${kB(r.scripts.blank.later.reduce((t, s) => t + s.gzip, 0))} gzip).

Cold starts (ms to interactive): app ${round(r.cold.app.map((c) => c.interactiveAt))}; blank app ${round(r.cold.blank.map((c) => c.interactiveAt))}. Long tasks before interactive (median count): app ${median(r.cold.app.map((c) => c.longTaskCount))}, blank app ${median(r.cold.blank.map((c) => c.longTaskCount))}.

Live updates (ms): app (${r.live.appRows} rows) ${r.live.app.map((v) => v.toFixed(1)).join(', ')}; bare page ${r.live.bare.map((v) => v.toFixed(1)).join(', ')}.

Scale runs:

| Entries | Rows | First data → drawn | Last data → drawn | ${r.firestore.kind === 'official' ? 'First write → drawn' : 'Online → drawn'} | Delivered | Rows in view | Thumbnail requests | DOM elements | Heap |
|---|---|---|---|---|---|---|---|---|---|
${scaleRuns}

Scrolling (1,000 entries, per run): ${big.map((s) => `${s.scroll.steps} steps in ${ms(s.scroll.ms)}, ${s.scroll.longTasks} long tasks, longest ${ms(s.scroll.longestTaskMs)}, last row "${s.scroll.lastName}"`).join('; ')}.

Long study session (${LEAK_ROUNDS} round trips each; heap after a forced GC at round ${LEAK_BASE_ROUND} and at the end):

| Cycle | Heap at ${LEAK_BASE_ROUND} | Heap at ${LEAK_ROUNDS} | Growth | Elements at ${LEAK_BASE_ROUND} / ${LEAK_ROUNDS} | Open listeners | Screens kept | Time |
|---|---|---|---|---|---|---|---|
${r.leaks.map((l) => `| ${l.label} | ${MB(l.base.heapUsedBytes)} | ${MB(l.end.heapUsedBytes)} | ${(l.growthBytes / 1e6).toFixed(2)} MB | ${l.base.elements} / ${l.end.elements} | ${l.openListeners} | ${l.screens.join(', ')} | ${l.seconds.toFixed(0)} s |`).join('\n')}

Quick taps (${r.quickTaps.taps} taps on the tab bar, ${r.quickTaps.gapMs} ms apart; ${r.quickTaps.seconds.toFixed(0)} s): after the first ${r.quickTaps.warmUp}, heap ${MB(r.quickTaps.base.heapUsedBytes)}, ${r.quickTaps.base.elements} elements, ${r.quickTaps.base.openListeners} listeners, pages ${r.quickTaps.base.pages.join(', ')}; while tapping (taps: elements / pages, every ${QUICK_TAPS.every * 5} taps) ${r.quickTaps.during.filter((c, i) => i % 5 === 4).map((c) => `${c.taps}: ${c.elements} / ${c.pages}`).join(', ')}, the most in the first ${r.quickTaps.warmUp} ${r.quickTaps.warmUpMostElements} / ${r.quickTaps.warmUpMostPages}; at the end heap ${MB(r.quickTaps.end.heapUsedBytes)}, ${r.quickTaps.end.elements} elements, ${r.quickTaps.end.openListeners} listeners, pages ${r.quickTaps.end.pages.join(', ')}, ${ms(r.quickTaps.settleMs)} from the last tap until Home showed alone. Errors: ${r.quickTaps.errors.join('; ') || 'none'}.

${QUICK_TAPS_BEFORE}

Earlier figures, for comparison (the first measurement, before the windowed list):

${EARLIER.map((line) => `- ${line}`).join('\n')}

Lighthouse audits (performance, accessibility, best practices; LCP, TBT, TTI): app ${lighthouseList(r.lighthouse.app)}; blank app ${lighthouseList(r.lighthouse.blank)}. Audits below full marks in the app's median run: ${lighthouseFailing(r.lighthouse.app)}; console errors seen by Lighthouse: app ${r.lighthouse.app.flatMap((s) => s.consoleErrors).join('; ') || 'none'}, blank app ${r.lighthouse.blank.flatMap((s) => s.consoleErrors).join('; ') || 'none'}.

axe-core findings on the sign-in screen: app ${r.quality.app.violations.join('; ') || 'none'}; blank app ${r.quality.blank.violations.join('; ') || 'none'}. DOM depth: app ${r.quality.app.dom.depth}, blank app ${r.quality.blank.dom.depth}.
`;
}

function lighthouseList(list) {
  return list.map((s) => `${s.performance}/${s.accessibility}/${s.bestPractices} (${(s.lcpMs / 1000).toFixed(2)} s, ${Math.round(s.tbtMs)} ms, ${(s.ttiMs / 1000).toFixed(2)} s)`).join(', ');
}

function lighthouseFailing(list) {
  const sorted = [...list].sort((a, b) => a.performance - b.performance);
  const mid = sorted[Math.floor(sorted.length / 2)];
  const parts = Object.entries(mid?.failing ?? {}).filter(([, ids]) => ids.length).map(([category, ids]) => `${category}: ${ids.join(', ')}`);
  return parts.join('; ') || 'none';
}

/** How the N entries reach the listening app, which depends on the Firestore (see lib/scale.mjs). */
function scaleMethod(kind) {
  const entries = 'N entries are written with firebase-admin in batches of 500 (like the seed ones, with distinct thumbnail addresses `assets/img/thumbnails/session-NN.png?n=<i>`)';
  if (kind === 'official') {
    return `${entries} while the app listens. The figure is the time from the first data on the Listen channel after the first write until the list holds every row.`;
  }
  return (
    `The app is taken offline (\`context.setOffline\`), the gateway ends its session after ${GATEWAY_IDLE_MS / 1000} s without a back channel (the bench sets the gateway's idle time to that, from 3 min), ${entries}, and the app goes back online: the SDK listens again and gets the whole result in one delivery. ` +
    'The figure is the time from the first data after going online until the list holds every row. The offline step is there because the Node Firestore emulator (the fallback) answers every written document by sending each listener the whole result again: 1,000 writes under a live listener would queue about a million documents in the gateway (and did exhaust Node\'s heap). It starts from an empty list because that emulator ignores resume tokens, so nothing would tell the SDK about entries deleted while it was offline.'
  );
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
