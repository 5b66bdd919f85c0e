/**
 * bench/RESULTS.md: the table of figures, how each was measured, the details
 * of every run, and the figures of earlier runs kept in bench/history.json.
 */
import { cpus, release } from 'node:os';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { BUILD_DESCRIPTION, ROOT, WORK } from './build.mjs';
import { chunksOf, composition } from './chunks.mjs';
import { MB, kB, markdownTable, median, ms } from './report.mjs';
import { wholeLogDetails } from './report-whole-log.mjs';
import { SCROLL_STEP_PX } from './scale.mjs';
import { BASE_COUNT, COLD_RUNS, CPU_THROTTLE, GATEWAY_IDLE_MS, LEAK_BASE_ROUND, LEAK_ROUNDS, LIVE_CHANGES, QUICK_TAPS, SCALE_COUNT, WHOLE_LOG } from './settings.mjs';

/** The earlier runs' figures (data, not measured here). */
export async function readHistory() {
  // A missing or malformed history.json makes this reject, and the whole report with it.
  // resultsMarkdown reads the keys lists, firstMeasurement, zoneAnchor, quickTapsBefore and
  // beforeWindowedList without checks, so the file must hold all five.
  return JSON.parse(await readFile(join(ROOT, 'bench', 'history.json'), 'utf8'));
}

/**
 * Columns ['a', 'b'] give "| a | b |", then "| --- | --- |", then one line per row. Cells are
 * joined as they stand: a "|" inside a cell would start a new column, and each row needs as many
 * cells as there are columns.
 */
const historyTable = ({ columns, rows }) =>
  [`| ${columns.join(' | ')} |`, `| ${columns.map(() => '---').join(' | ')} |`, ...rows.map((cells) => `| ${cells.join(' | ')} |`)].join('\n');

/** bench/MISSES.md: the targets still missed after the work on them, by how much and why (written by hand, from PROFILE.md's evidence). */
async function missesExplained() {
  // Unlike the history, this file is optional: when it can't be read, the empty string leaves only
  // blank lines in its place in the report.
  return readFile(join(ROOT, 'bench', 'MISSES.md'), 'utf8').catch(() => '');
}

/**
 * Turns the bench's collected results `r` and the finished figure rows into the Markdown text, and
 * returns it without writing it. Optional in `r` are `at`, `wholeLog`, `live.persistentBare` and
 * `lighthouse.installable`. The other sections are read without checks, so a run that skipped one
 * of them throws here.
 */
export async function resultsMarkdown(r, rows) {
  const history = await readHistory();
  // os.cpus() can return an empty list on systems that hide their processors, so the template
  // reads the model through `?.` and falls back to "unknown".
  const cpu = cpus();
  // The script contents are read from the build folders under WORK, while sizes and paths come
  // from `r`. Both builds must therefore still be on disk, and be the ones that were measured,
  // when the report is written.
  const appOut = join(WORK, 'app');
  const blankOut = join(WORK, 'blank');
  // Drops the leading slash of the served path, so "/main.js" becomes "main.js", the name by which
  // the build's files are looked up. Only scripts counted before the Login button are taken; those
  // in `later` are just summed up near the end of the report.
  const appFiles = r.scripts.app.scripts.map((s) => s.path.slice(1));
  const blankFiles = r.scripts.blank.scripts.map((s) => s.path.slice(1));
  // Maps each owner, a package or folder, to its bytes within the listed sign-in scripts. Both
  // maps must use the same owner names, since the subtraction below matches them by name.
  const appParts = await composition(appOut, appFiles);
  const blankParts = await composition(blankOut, blankFiles);
  // An owner the blank app lacks counts as 0 there, so all its bytes are extra. With 50,000 bytes
  // in the app and 45,000 in the blank app, 5,000 stays; with 30,000 against 29,000, the 1,000
  // falls under the limit. Owners that are smaller in the app come out negative and drop out too,
  // so the listed bytes don't add up to the net difference. The limit is repeated in words above
  // the table ("over 2 kB"): change both together.
  const extra = [...appParts]
    .map(([owner, bytes]) => [owner, bytes - (blankParts.get(owner) ?? 0)])
    .filter(([, bytes]) => bytes > 2000)
    .sort((a, b) => b[1] - a[1]);
  // Collected before the template because chunksOf is asynchronous. Awaiting one owner at a time
  // keeps the notes in the order of `extra`, largest first.
  const chunkNotes = [];
  // The framework packages are filtered out before the cut to six, so they take none of the six
  // places. They still appear in the table of extra bytes, which prints `extra` whole.
  for (const [owner] of extra.filter(([o]) => !o.startsWith('@ionic') && !o.startsWith('@angular')).slice(0, 6)) {
    // The search covers the sign-in scripts only, so a chunk that loads after the Login button is
    // not named here even if it holds code of the same owner.
    const found = await chunksOf(appOut, appFiles, owner);
    chunkNotes.push(`- \`${owner}\`: ${found.map((f) => `${f.file} (${kB(f.bytes)})`).join(', ')}`);
  }
  // Only the number is used, to set the scripts loaded at sign-in against all those built. The
  // listing does not go into subfolders, and source maps ending in ".js.map" fail the test.
  const allAppChunks = (await readdir(join(appOut, 'browser'))).filter((f) => f.endsWith('.js'));
  // Builds the body rows only; the template holds the header, whose four columns must keep this
  // order. The list is copied first because sort works in place and would reorder the results in
  // `r`. The order goes by size as served, not by gzip size, and the 12 is repeated in the
  // sentences above both tables.
  const scriptList = (list) =>
    list
      .slice()
      .sort((a, b) => b.bytes - a.bytes)
      .slice(0, 12)
      .map((s) => `| ${s.path} | ${kB(s.bytes)} | ${kB(s.gzip)} | ${kB(s.brotli)} |`)
      .join('\n');
  // measureLongList keys its result by the number of entries, with one array item per run. Reading
  // it through the same two settings keeps the lookup right when the counts change.
  const big = r.scale[SCALE_COUNT];
  const base = r.scale[BASE_COUNT];
  // The runs alternated between the two counts; here they are grouped, all the small lists first
  // and then all the large ones. The ten cells must stay in step with the header in the template,
  // whose fifth title, for `startToDrawnMs`, depends on the kind of Firestore: the clock starts at
  // the first write or at going back online.
  const scaleRuns = [...base, ...big]
    .map(
      (s) =>
        `| ${s.count} | ${s.rows} | ${ms(s.deliveryToDrawnMs)} | ${ms(s.lastDeliveryToDrawnMs)} | ${ms(s.startToDrawnMs)} | ${kB(s.deliveredBytes)} in ${s.chunks} | ${s.rowsInView} | ${s.thumbnailRequests} | ${s.domElements} | ${MB(s.heapUsedBytes)} |`,
    )
    .join('\n');
  // Whole milliseconds, used for the cold starts: [1234.6, 1190.2] becomes "1235, 1190". The live
  // updates are printed with one decimal instead.
  const round = (list) => list.map((v) => Math.round(v)).join(', ');

  // The method texts take their numbers from the settings, but their wording is fixed and must be
  // edited by hand when a measurement changes. `r.load` holds the load averages at the start and
  // at the end, and index 0 of each is the one-minute figure. Of the samples taken during the
  // quick taps, `i % 5 === 4` keeps indexes 4, 9, 14 and so on: with a sample every 10 taps, those
  // after 50, 100 and 150 taps, which is why the text says `QUICK_TAPS.every * 5`.
  return `# Bench results

Run on ${r.at ?? new Date().toISOString()} by \`npm run bench\` (bench/run.mjs), ${r.seconds.toFixed(0)} s in all.

Machine: Node ${process.version}, ${cpu.length} CPUs (${cpu[0]?.model.trim() ?? 'unknown'}), Chromium ${r.chromium} (headless, /usr/bin/chromium via playwright-core), Linux ${release()}. Load average (1 min) ${r.load[0][0].toFixed(2)} at the start, ${r.load[1][0].toFixed(2)} at the end: the machine is shared, so timings carry its noise.${loadNote(r.load)}

Sources: ${r.tree}.

Builds: both the app and the blank app (bench/blank-app) from the installed packages, ${BUILD_DESCRIPTION}. Built in ${r.builds.app.seconds.toFixed(1)} s (app) and ${r.builds.blank.seconds.toFixed(1)} s (blank app), in parallel. The app's build talks to the emulators on the fixed local ports (Auth 9099, Firestore 8080); the bench starts its own local backend there.

Firestore: ${r.firestore.name}.

${markdownTable(rows)}

${await missesExplained()}

## Before

Figures of earlier runs, from bench/history.json (not measured in this run).

${history.lists.title}:

${historyTable(history.lists)}

${history.firstMeasurement.title}, for comparison:

${historyTable(history.firstMeasurement)}

${history.zoneAnchor.title} (${history.zoneAnchor.run}):

${historyTable(history.zoneAnchor)}

## How each figure was measured

Every page runs in headless Chromium in a fresh browser context (no cache) made by the e2e harness (\`openApp\`: 390×844 phone viewport, touch, outside hosts — Mixpanel, the Vimeo player, Google — answered inside the browser, DNS kept on loopback), served by the harness's static server (no compression).

1. **Initial JavaScript.** The page is loaded once, unthrottled. A script injected before any of the page's own notes, on every animation frame, the first moment an \`ion-button\` whose text is "Login" is hydrated, has a box and is visible (\`checkVisibility\` with opacity and visibility). Every \`.js\` resource in the page's Resource Timing whose fetch started before that moment is counted: its body size as served (\`encodedBodySize\`, checked against the file fetched again) and its gzip size computed here with zlib at level 6, since the static server does not compress. **The ratio uses the gzip sizes**, what a real server would transfer.
2. **Cold start.** ${COLD_RUNS} runs of each page, alternating app and blank app, after one unmeasured run of each; each in a new context with \`Emulation.setCPUThrottlingRate {rate: ${CPU_THROTTLE}}\` set through \`context.newCDPSession(page)\` before navigating. Measured in the page from the start of navigation (\`performance.now()\`) to the first animation frame at which the Login button is shown (as in 1), both \`ion-input\` fields are shown and each holds its inner \`<input>\`, enabled. (The inner inputs of floating-label fields are transparent until focused, so their own visibility is not required.) Long tasks come from a \`longtask\` PerformanceObserver; blocking time is the sum of their parts beyond 50 ms before that moment.
3. **Live update.** The app: a new account (createAccount), signed in through the sign-in form, then the Sessions tab; the first row is the entry with the lowest \`index\` (\`${r.liveFirst.id}\`). The bare page: the local backend's test page (local-backend/test/support/firestore-page.mjs, imported: the official SDK, \`initializeFirestore\` + \`connectFirestoreEmulator\` + \`onSnapshot(query(collection(db, 'sessions'), orderBy('index')))\`), opened through the same harness, with the first document's name written into a div on every snapshot, twice: once with the SDK's default memory cache, once with the app's own cache settings (\`persistentLocalCache({ tabManager: persistentMultipleTabManager() })\`, as in src/app/services/firebase-clients.service.ts); the target holds the app to the second, the first is shown for information. The three pages are open at once (the bare pages listening first, so the emulator serves them first) and watch the same writes: before each write a MutationObserver is installed in each page, Node takes \`Date.now()\` and writes a new unique \`name\` with firebase-admin (\`updateEntry\`), and each observer notes the wall-clock time (\`performance.timeOrigin + performance.now()\`, the same machine clock) when its first row reads the new text. ${LIVE_CHANGES} measured changes, after 2 unmeasured ones, so ${LIVE_CHANGES} latencies per page; the write itself is part of both figures.
4. **Scale.** Per run a fresh signed-in app on the Sessions tab, on an empty collection. ${scaleMethod(r.firestore.kind)} A script injected before the app loads wraps \`fetch\` (the SDK's WebChannel reads its Listen back channel as a fetch stream) and notes when each piece of data arrives; a MutationObserver notes when the list is drawn (below). Thumbnail requests are those for the \`?n=\` addresses seen by the context in that time and 1.5 s after, without scrolling; rows in view are rows whose box meets the viewport. Heap: CDP \`HeapProfiler.collectGarbage\`, then \`Runtime.getHeapUsage\` (usedSize). The seed is restored with \`seedCatalogue(db)\` afterwards.
   Drawn means: the list's rows are the first entries in order, each row's \`aria-setsize\` says N, and the rows fill the screen (or all N are there), since the list draws only the rows in and near view. Scrolling: after the heap figure, the content's scroll element is moved ${SCROLL_STEP_PX} px at a time with two animation frames after each, from top to bottom, with a \`longtask\` PerformanceObserver noting every task over 50 ms; the last row drawn must then be the last entry.
   Long tasks while the entries arrive: a \`longtask\` PerformanceObserver installed with the MutationObserver, read 200 ms after the rows are drawn; counted are the tasks that ran, at least in part, between the first data and the rows drawn. "From the last data" is the time from the last piece of Listen data received before the rows were drawn to the drawing: what the SDK, the store, the row states and the windowed list do after the network has delivered.
5. **Offline checks.** axe-core (installed) run in the page on each sign-in screen after it shows (the injected script needs \`bypassCSP\`), serious and critical findings only; element count of the document (light DOM).
6. **Long study session.** Quick taps (lib/leaks.mjs, \`measureQuickTaps\`): a fresh signed-in app on Home, its elements counted with every screen the taps reach open once (Sessions, Techniques, About tapped at a walking pace, each waited for), back to Home, then the tab buttons Sessions, Techniques, About, Home tapped in turn from inside the page (\`click()\` on each button, ${QUICK_TAPS.gapMs} ms apart, far less than a screen transition): ${QUICK_TAPS.warmUp} taps, a wait until Home is the only page shown and no transition runs, the base sample (heap, elements, listeners as below), then the other ${QUICK_TAPS.taps - QUICK_TAPS.warmUp} taps in one run, then the same wait (timed) and the end sample; in both runs the page counts its elements and the pages in \`ion-router-outlet\` every ${QUICK_TAPS.every} taps. Round trips: per cycle a fresh signed-in app on Home (lib/leaks.mjs), then ${LEAK_ROUNDS} round trips by taps (tab bar, first row, "Watch video", the video's back arrow), each step waiting until its screen is the only one shown and no transition runs. After round ${LEAK_BASE_ROUND} and after the last: two CDP \`HeapProfiler.collectGarbage\`, then \`Runtime.getHeapUsage\`. Open Firestore listeners: the Listen stream's targets, read off the SDK's own channel requests (every \`addTarget\` less every \`removeTarget\`, a new stream starting from none).
7. **Lighthouse.** Lighthouse ${r.lighthouse.app[0]?.lighthouseVersion ?? ''} (installed, pinned), its default mobile settings (a mid-range phone, slow 4G and 4x CPU, simulated throttling), categories performance, accessibility and best practices. ${r.lighthouse.app.length} audits of each page, in turns (app, blank app, app, ...), each in a Chromium of its own started by Lighthouse's chrome-launcher from /usr/bin/chromium (headless, no other names than loopback resolved: nothing leaves the machine), with Mixpanel's requests answered inside the browser through CDP \`Fetch\` (as the e2e harness does). Both builds are served by a small static server of the bench's with gzip and long caching of hashed files, as a host would. Scores and figures are medians; accessibility and best practices are the lowest of the audits. Lighthouse 13 has no PWA category any more, so no installability audit: the row "installable" is Chromium's own verdict instead, the DevTools protocol's \`Page.getInstallabilityErrors\` (the check behind its install prompt) on the app's sign-in screen, served with gzip, in a Chromium of its own with a profile (an incognito window installs nothing), asked once the service worker controls the page (up to 30 s)${r.lighthouse.installable ? `; manifest errors Chromium reported: ${r.lighthouse.installable.manifestErrors.join('; ') || 'none'}` : ''}.
8. **Whole practice log.** Two fresh accounts: one whose \`users/{uid}/attempts\` gets ${WHOLE_LOG.attemptsPerSession} attempts at each of the seed's ${r.wholeLog?.attempts ? r.wholeLog.attempts / WHOLE_LOG.attemptsPerSession : 16} sessions with a video (${r.wholeLog?.attempts ?? '—'} in all, written with firebase-admin in batches of 500, exactly \`videoId\`, \`seconds\`, \`errors\`, \`at\`, a day apart; at a scored session also \`penalties\` and \`score\`, with \`errors\` the items that are errors, scored by the app's own rule, src/app/practice/attempt-score.ts, transpiled), and one with none. ${WHOLE_LOG.rounds} rounds, each signing in the empty account, then the full one, each in a fresh context (no cache), unthrottled: the sign-in form filled, the Login button tapped (a capturing click listener notes the tap), and the first animation frame at which Home's page is shown with no transition pending and its "Next session" card has its text and a box. Long tasks: a \`longtask\` PerformanceObserver from the page's start; counted are those from the tap until ${WHOLE_LOG.settleMs / 1000} s after Home was drawn (so that the log's processing is counted whether it comes before Home's first draw, delaying it, or after). Then, signed in with the whole log in the same context: Sessions tab, the session "${r.wholeLog?.session ?? ''}" (it has a goal, so the goal line and status are drawn), its details, "Practice": from the tap to the first animation frame at which the practice screen is shown with its learning curve's canvas sized and all ${WHOLE_LOG.attemptsPerSession} attempt rows with their text. The first opening of each round fetches the screen's code (its lazy module and uPlot); then ${WHOLE_LOG.warmOpenings} times back to the details and "Practice" again, with the code loaded. ${r.wholeLog?.scored ? `Then the same for the scored session "${r.wholeLog.scored.session}" (its code already loaded), drawn meaning every row shows its score; its figure is the openings after the first. ` : ''}Long tasks from the tap until 500 ms after the drawing.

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

Live updates (ms): app (${r.live.appRows} rows) ${r.live.app.map((v) => v.toFixed(1)).join(', ')}; bare page, memory cache ${r.live.bare.map((v) => v.toFixed(1)).join(', ')}${r.live.persistentBare ? `; bare page, persistent cache ${r.live.persistentBare.map((v) => v.toFixed(1)).join(', ')}` : ''}.

Scale runs:

| Entries | Rows | First data → drawn | Last data → drawn | ${r.firestore.kind === 'official' ? 'First write → drawn' : 'Online → drawn'} | Delivered | Rows in view | Thumbnail requests | DOM elements | Heap |
|---|---|---|---|---|---|---|---|---|---|
${scaleRuns}

Long tasks from the first data until drawn (ms), per run: ${big.map((s) => `${s.deliveryLongTasks} (longest ${ms(s.deliveryLongestTaskMs)})`).join(', ')} with ${SCALE_COUNT} entries; ${base.map((s) => `${s.deliveryLongTasks}`).join(', ')} with ${BASE_COUNT}.

${r.wholeLog ? wholeLogDetails(r.wholeLog) : ''}

Scrolling (1,000 entries, per run): ${big.map((s) => `${s.scroll.steps} steps in ${ms(s.scroll.ms)}, ${s.scroll.longTasks} long tasks, longest ${ms(s.scroll.longestTaskMs)}, last row "${s.scroll.lastName}"`).join('; ')}.

Long study session (${LEAK_ROUNDS} round trips each; heap after a forced GC at round ${LEAK_BASE_ROUND} and at the end):

| Cycle | Heap at ${LEAK_BASE_ROUND} | Heap at ${LEAK_ROUNDS} | Growth | Elements at ${LEAK_BASE_ROUND} / ${LEAK_ROUNDS} | Open listeners | Screens kept | Time |
|---|---|---|---|---|---|---|---|
${r.leaks.map((l) => `| ${l.label} | ${MB(l.base.heapUsedBytes)} | ${MB(l.end.heapUsedBytes)} | ${(l.growthBytes / 1e6).toFixed(2)} MB | ${l.base.elements} / ${l.end.elements} | ${l.openListeners} | ${l.screens.join(', ')} | ${l.seconds.toFixed(0)} s |`).join('\n')}

Quick taps (${r.quickTaps.taps} taps on the tab bar, ${r.quickTaps.gapMs} ms apart; ${r.quickTaps.seconds.toFixed(0)} s): after the first ${r.quickTaps.warmUp}, heap ${MB(r.quickTaps.base.heapUsedBytes)}, ${r.quickTaps.base.elements} elements, ${r.quickTaps.base.openListeners} listeners, pages ${r.quickTaps.base.pages.join(', ')}; while tapping (taps: elements / pages, every ${QUICK_TAPS.every * 5} taps) ${r.quickTaps.during.filter((c, i) => i % 5 === 4).map((c) => `${c.taps}: ${c.elements} / ${c.pages}`).join(', ')}, the most in the first ${r.quickTaps.warmUp} ${r.quickTaps.warmUpMostElements} / ${r.quickTaps.warmUpMostPages}; at the end heap ${MB(r.quickTaps.end.heapUsedBytes)}, ${r.quickTaps.end.elements} elements, ${r.quickTaps.end.openListeners} listeners, pages ${r.quickTaps.end.pages.join(', ')}, ${ms(r.quickTaps.settleMs)} from the last tap until Home showed alone. Errors: ${r.quickTaps.errors.join('; ') || 'none'}.

${history.quickTapsBefore.text} (${history.quickTapsBefore.run}.)

${history.beforeWindowedList.title}:

${history.beforeWindowedList.lines.map((line) => `- ${line}`).join('\n')}

Lighthouse audits (performance, accessibility, best practices; LCP, TBT, TTI): app ${lighthouseList(r.lighthouse.app)}; blank app ${lighthouseList(r.lighthouse.blank)}. Audits below full marks in the app's median run: ${lighthouseFailing(r.lighthouse.app)}; console errors seen by Lighthouse: app ${r.lighthouse.app.flatMap((s) => s.consoleErrors).join('; ') || 'none'}, blank app ${r.lighthouse.blank.flatMap((s) => s.consoleErrors).join('; ') || 'none'}.

axe-core findings on the sign-in screen: app ${r.quality.app.violations.join('; ') || 'none'}; blank app ${r.quality.blank.violations.join('; ') || 'none'}. DOM depth: app ${r.quality.app.dom.depth}, blank app ${r.quality.blank.dom.depth}.
`;
}

/**
 * One item per audit, in the order they ran. Scores of 92, 100 and 96 with an LCP of 2410 ms, a
 * TBT of 120.4 ms and a TTI of 3010 ms become "92/100/96 (2.41 s, 120 ms, 3.01 s)". The sentence
 * in the template names the values in this order.
 */
function lighthouseList(list) {
  return list.map((s) => `${s.performance}/${s.accessibility}/${s.bestPractices} (${(s.lcpMs / 1000).toFixed(2)} s, ${Math.round(s.tbtMs)} ms, ${(s.ttiMs / 1000).toFixed(2)} s)`).join(', ');
}

/**
 * The failing audits are those of one real run, the middle one by performance score, because lists
 * of audit ids have no median of their own. An audit that failed only in another run is therefore
 * not shown.
 */
function lighthouseFailing(list) {
  // Sorts a copy, so that `r.lighthouse.app` keeps the order in which the audits ran.
  const sorted = [...list].sort((a, b) => a.performance - b.performance);
  // Five audits give index 2, the true middle; four also give index 2, the better of the two
  // middle runs. An empty list gives undefined, which the next step takes as a run without
  // failures.
  const mid = sorted[Math.floor(sorted.length / 2)];
  // Categories with nothing failing are left out: { performance: ['a', 'b'], accessibility: [] }
  // gives just "performance: a, b".
  const parts = Object.entries(mid?.failing ?? {}).filter(([, ids]) => ids.length).map(([category, ids]) => `${category}: ${ids.join(', ')}`);
  // With no parts the join gives an empty string, which is falsy, so the sentence in the template
  // ends in "none" instead of breaking off.
  return parts.join('; ') || 'none';
}

/** How the N entries reach the listening app, which depends on the Firestore (see lib/scale.mjs). */
function scaleMethod(kind) {
  // Shared by both descriptions, so it has to read well at the start of a sentence and after a
  // comma. N stays a letter because the text covers both list lengths. The backticks are plain
  // characters in this quoted string and become code marks in the Markdown.
  const entries = 'N entries are written with firebase-admin in batches of 500 (like the seed ones, with distinct thumbnail addresses `assets/img/thumbnails/session-NN.png?n=<i>`)';
  // measureLongList tests for the same value to choose between "live" and "offline" and to decide
  // whether bare pages are opened. The two must change together, or the report would describe a
  // method that was not used. Every other kind falls through to the offline text.
  if (kind === 'official') {
    // The bare pages appear in this branch only, because measureLongList opens them only with the
    // official emulator and passes null otherwise.
    return `${entries} while the app listens, and while two bare SDK pages (as in 3: the memory cache, and the app's persistent cache) listen to the same writes, each noting its first data on the Listen channel and its first snapshot holding all N entries. The figure is the time from the first data on the Listen channel after the first write until the list holds every row; the bare pages' floor is the time from their first data to that snapshot.`;
  }
  // The setting is in milliseconds and the sentence speaks of seconds, so 5000 would read "5 s".
  // The first piece ends in a space, which keeps its last sentence apart from the first one of the
  // second piece.
  return (
    `The app is taken offline (\`context.setOffline\`), the gateway ends its session after ${GATEWAY_IDLE_MS / 1000} s without a back channel (the bench sets the gateway's idle time to that, from 3 min), ${entries}, and the app goes back online: the SDK listens again and gets the whole result in one delivery. ` +
    'The figure is the time from the first data after going online until the list holds every row. The offline step is there because the Node Firestore emulator (the fallback) answers every written document by sending each listener the whole result again: 1,000 writes under a live listener would queue about a million documents in the gateway (and did exhaust Node\'s heap). It starts from an empty list because that emulator ignores resume tokens, so nothing would tell the SDK about entries deleted while it was offline.'
  );
}

/**
 * What the load averages say of the run. Only the start's is other work's alone: by the end the
 * bench's own browser and emulators count in it too.
 */
function loadNote([[start], [end]]) {
  // The pattern takes the one-minute figure from each of the two load lists. The start is tested
  // first, so 1.5 at the start and 3 at the end give only this stronger warning. The limit is a
  // plain 1, whatever the number of CPUs, and exactly 1 passes. The text opens with a space
  // because the template puts it straight after a full stop.
  if (start > 1) return ' **A loaded run**: other work was running as the bench started, so the timing figures are loaded figures, not those of a quiet machine.';
  // Reached only when the start was at 1 or below, for example 0.4 at the start and 2.3 at the
  // end. The wording is milder because the bench's own work may explain the rise.
  if (end > 1) return " The load passed 1 by the end, where the bench's own browser and emulators count in it too.";
  // Empty rather than undefined, which the template would print as a word.
  return '';
}
