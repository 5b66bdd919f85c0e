/**
 * `npm run bench`: the app against a blank Ionic Angular app (and, for live
 * updates, against a bare SDK page), on this machine only. The measure-*.mjs
 * modules return figures; report-rows.mjs holds each figure to its target and
 * report-markdown.mjs writes bench/RESULTS.md with how each was measured and
 * the earlier runs of bench/history.json.
 *
 * BENCH_ONLY=<section,...> runs only those sections (sign-in, cold, quality,
 * lighthouse, live, scale, whole-log, round-trips, quick-taps) and prints
 * their rows without writing RESULTS.md. Every run keeps its figures in
 * bench/.work/results.json; BENCH_REPORT=<that file> writes RESULTS.md from
 * it again without measuring.
 */
import { execFileSync } from 'node:child_process';
import { loadavg } from 'node:os';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { startLocalBackend } from '../local-backend/index.mjs';
import { ROOT, buildBoth } from './lib/build.mjs';
import { measureLighthouse } from './lib/measure-lighthouse.mjs';
import { measureLiveUpdates, measureLongList } from './lib/measure-lists.mjs';
import { measureRoundTrips, measureTabTaps } from './lib/measure-long-session.mjs';
import { measureColdStarts, measureSignInQuality, measureSignInScripts } from './lib/measure-sign-in.mjs';
import { measureSupervisor } from './lib/measure-supervisor.mjs';
import { measureWholeLog } from './lib/measure-whole-log.mjs';
import { resultsMarkdown } from './lib/report-markdown.mjs';
import { tableRows } from './lib/report-rows.mjs';
import { textTable } from './lib/report.mjs';
import { serveBuilds } from './lib/serve-builds.mjs';
import { GATEWAY_IDLE_MS, PORTS } from './lib/settings.mjs';

/** The sections in the order they run, each with the key of its figures. */
const SECTIONS = [
  ['sign-in', 'scripts', measureSignInScripts],
  ['cold', 'cold', measureColdStarts],
  ['quality', 'quality', measureSignInQuality],
  ['lighthouse', 'lighthouse', measureLighthouse],
  ['live', 'live', measureLiveUpdates],
  ['scale', 'scale', measureLongList],
  ['whole-log', 'wholeLog', measureWholeLog],
  ['supervisor', 'supervisor', measureSupervisor],
  ['round-trips', 'leaks', measureRoundTrips],
  ['quick-taps', 'quickTaps', measureTabTaps],
];

const log = (line) => console.log(`[bench] ${line}`);

async function main() {
  if (process.env.BENCH_REPORT) {
    const results = JSON.parse(await readFile(process.env.BENCH_REPORT, 'utf8'));
    const rows = tableRows(results);
    console.log(textTable(rows));
    await writeFile(join(ROOT, 'bench', 'RESULTS.md'), await resultsMarkdown(results, rows));
    log(`bench/RESULTS.md written from ${process.env.BENCH_REPORT}`);
    return;
  }
  const started = Date.now();
  const loadBefore = loadavg();
  const tree = treeState();
  const only = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',').map((s) => s.trim())) : null;
  const unknown = [...(only ?? [])].filter((name) => !SECTIONS.some(([section]) => section === name));
  if (unknown.length) throw new Error(`BENCH_ONLY: no section ${unknown.join(', ')} (sections: ${SECTIONS.map(([s]) => s).join(', ')})`);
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
    log(`Firestore: ${backend.firestore.name}`);

    log('building the app and the blank app (optimised, local settings)');
    const builds = await buildBoth();
    log(`built in ${builds.app.seconds.toFixed(1)} s and ${builds.blank.seconds.toFixed(1)} s`);

    const run = { ...(await serveBuilds(builds, cleanups)), backend, builds, log };
    const figures = {};
    for (const [section, key, measure] of SECTIONS) {
      if (only && !only.has(section)) continue;
      figures[key] = await measure(run);
    }

    const results = {
      ...figures,
      liveFirst: figures.live?.first,
      tree,
      load: [loadBefore, loadavg()],
      firestore: backend.firestore,
      builds,
      chromium: run.browser.version(),
      seconds: (Date.now() - started) / 1000,
      at: new Date().toISOString(),
    };
    await mkdir(join(ROOT, 'bench', '.work'), { recursive: true });
    await writeFile(join(ROOT, 'bench', '.work', only ? 'partial.json' : 'results.json'), JSON.stringify(results, null, 1));
    const rows = tableRows(results);
    console.log(`\nFirestore: ${backend.firestore.name}\nLoad average (1 min): ${results.load[0][0].toFixed(2)} at the start, ${results.load[1][0].toFixed(2)} at the end\n${textTable(rows)}\n`);
    if (only) {
      log(`only ${[...only].join(', ')}: bench/RESULTS.md left as it was (figures in bench/.work/partial.json)`);
    } else {
      await writeFile(join(ROOT, 'bench', 'RESULTS.md'), await resultsMarkdown(results, rows));
      log(`bench/RESULTS.md written (${results.seconds.toFixed(0)} s in all)`);
    }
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

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
