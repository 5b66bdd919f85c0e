/**
 * Where the time goes: V8 CPU profiles of the app through the bench's own
 * harness, on a build made like the bench's but with source maps and without
 * name mangling (NG_BUILD_MANGLE=0), so that every sample maps back to a
 * source file and a function. The app's sources are not changed.
 *
 *   node tools/project-node.mjs bench/profile/run.mjs [delivery,live,home,practice,cold]
 *
 * Needs the bench's fixed ports (run it when no bench runs). Prints a summary
 * per scenario and keeps the analyses in bench/.work/profile/<scenario>.json.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { openApp } from '../../e2e/harness/browser.mjs';
import { clearCollection, createAccount, seedCatalogue, startLocalBackend, updateEntry } from '../../local-backend/index.mjs';
import { BUILD_OVERRIDES, WORK, buildBoth } from '../lib/build.mjs';
import { APP_FIRST_NAME, BARE_FIRST_NAME, firstSession, openAppOnSessions, openBarePage } from '../lib/live.mjs';
import { serveBuilds } from '../lib/serve-builds.mjs';
import { NAMES, ROWS, benchEntries, installChannelWatch, watchRows, writeEntries } from '../lib/scale.mjs';
import { GATEWAY_IDLE_MS, PORTS } from '../lib/settings.mjs';
import { installHomeDetector, seedSessions, watchPracticeOpening, writeWholeLog } from '../lib/whole-log.mjs';
import { analyse, packageOf, pageClock, sourceMapper, startProfile, stopProfile } from './cpu-profile.mjs';

const OUT = join(WORK, 'profile');
const PASSWORD = 'bench-password';
const log = (line) => console.log(`[profile] ${line}`);

/**
 * The keys are the names taken on the command line, their order is the order of a run without
 * arguments, and summary() chooses its layout by the same names. The scenario functions stand
 * further down, which works because function declarations are hoisted.
 */
const SCENARIOS = { delivery, live, home, practice, cold };

async function main() {
  const wanted = (process.argv[2] ?? Object.keys(SCENARIOS).join(',')).split(',');
  await mkdir(OUT, { recursive: true });
  // Set before buildBoth starts. analyse() labels a sample with the functionName V8 reports from
  // the built script and takes just the file and line from the source map, so mangled names would
  // go straight into the results.
  process.env.NG_BUILD_MANGLE = '0';
  const backend = await startLocalBackend({ ...PORTS, seed: true, log: () => {}, gateway: { idleTimeoutMs: GATEWAY_IDLE_MS } });
  // serveBuilds gets this same array, and the finally block walks it from the end, so the backend,
  // as first entry, is stopped last.
  const cleanups = [() => backend.stop()];
  try {
    log('building (source maps, names kept)');
    // sourceMap comes after the spread and so wins over a value in BUILD_OVERRIDES. With vendor
    // on, the maps cover the dependencies too, and frames inside them resolve to node_modules
    // paths, which the mapper shortens to package names.
    const builds = await buildBoth({ workDir: join(WORK, 'profile-build'), overrides: { ...BUILD_OVERRIDES, sourceMap: { scripts: true, styles: false, hidden: false, vendor: true } } });
    const run = {
      ...(await serveBuilds(builds, cleanups)),
      backend,
      builds,
      mapper: { app: sourceMapper(builds.app.dir), blank: sourceMapper(builds.blank.dir) },
    };
    // One at a time, on one backend and one pair of builds: a scenario has to leave the database
    // as the next expects it. The analysis is on disk before its summary is printed, so a later
    // failure does not lose it.
    for (const name of wanted) {
      log(`${name}`);
      const result = await SCENARIOS[name](run);
      await writeFile(join(OUT, `${name}.json`), JSON.stringify(result, null, 1));
      console.log(summary(name, result));
    }
  } finally {
    // A rejected cleanup is logged and the loop goes on, so one failure does not keep the
    // remaining servers running.
    for (const cleanup of cleanups.reverse()) await cleanup().catch((error) => log(`cleanup: ${error.message}`));
  }
}

/** Wall-clock times of the page (performance.timeOrigin based) to its performance.now(). */
const wallToPage = (page) => page.evaluate(() => performance.timeOrigin);

/** The 1,000-entry delivery under the app's open listener, profiled from the first write until drawn. */
async function delivery({ browser, backend, appUrl, mapper }) {
  const count = 1000;
  const runs = [];
  // Emptied before the app opens its listener, so the profiled entries arrive on an empty list.
  // The outer finally puts the catalogue back.
  await clearCollection(backend.db, 'sessions');
  try {
    for (let i = 0; i < 2; i++) {
      const app = await openAppOnSessions(browser, appUrl, backend.authUrl, { beforeLoad: (c) => c.addInitScript(installChannelWatch) });
      try {
        const { page } = app;
        const cdp = await app.context.newCDPSession(page);
        // Taken before sampling starts, which keeps these calls out of the profile. With
        // performance.now() read as 1000 and 1004 ms around a Timestamp of 50 s, the offset is
        // 50,000,000 - 1,002,000 = 48,998,000 µs, and page time 2000 ms becomes 50,998,000 µs.
        const clock = await pageClock(page, cdp);
        const origin = await wallToPage(page);
        // Drops the marks of the page's own opening. Setting the length empties the array in
        // place, so code that holds a reference to it goes on filling the same one.
        await page.evaluate(() => (window.__channel.length = 0));
        await page.evaluate(watchRows, { rows: ROWS, names: NAMES, count });
        await startProfile(cdp, { intervalUs: 100 });
        const startedAt = Date.now();
        await writeEntries(backend.db, benchEntries(count));
        await page.waitForFunction(() => window.__drawnAt !== null, null, { polling: 50, timeout: 90_000 });
        // Sampling runs on past the drawn moment, so the window's end lies inside the profile.
        // analyse() takes a sample's length from the delta of the next one, which the very last
        // sample lacks.
        await page.waitForTimeout(300);
        const profile = await stopProfile(cdp);
        const { drawnAt, marks } = await page.evaluate(() => ({ drawnAt: window.__drawnAt, marks: window.__channel.slice() }));
        // Keeps the marks from the first write to the drawn moment. startedAt is Node's clock and
        // the marks are the page's wall time, which compare directly as both run on one machine.
        const data = marks.filter((m) => m.at >= startedAt && m.at <= drawnAt);
        // Two steps: wall time minus timeOrigin gives the page's performance.now(), and the clock
        // turns that into the profile's microseconds.
        const us = (wall) => clock.toProfileUs(wall - origin);
        // The whole window includes waiting for later chunks, the tail just the work left after
        // the last one. With chunks at +0, +40 and +90 ms and the list drawn at +150 ms, whole
        // spans 150 ms and tail 60 ms, hence the lower task threshold for the tail.
        const whole = await analyse(profile, { fromUs: us(data[0].at), toUs: us(drawnAt), mapper: mapper.app, taskOverMs: 20 });
        const tail = await analyse(profile, { fromUs: us(data.at(-1).at), toUs: us(drawnAt), mapper: mapper.app, taskOverMs: 5 });
        runs.push({
          firstDataToDrawnMs: drawnAt - data[0].at,
          lastDataToDrawnMs: drawnAt - data.at(-1).at,
          chunks: data.length,
          chunkTimesMs: data.map((m) => Math.round(m.at - data[0].at)),
          whole,
          tail,
        });
        // The second run must start from an empty collection again, as the first did.
        await clearCollection(backend.db, 'sessions');
      } finally {
        await app.context.close();
      }
    }
  } finally {
    // Runs on failure too: live needs a first session, and practice looks its session up by its
    // seeded name.
    await seedCatalogue(backend.db);
  }
  return { runs };
}

/**
 * Live updates: the app and the bare page watch the same writes; in each page
 * the time from the write to the change's data on the Listen channel, and from
 * that data to the text shown. The app is profiled meanwhile.
 */
async function live({ browser, backend, appUrl, mapper }) {
  const first = await firstSession(backend.db);
  const bare = await openBarePage(browser, backend, { beforeListen: installChannelWatch });
  const app = await openAppOnSessions(browser, appUrl, backend.authUrl, { beforeLoad: (c) => c.addInitScript(installChannelWatch) });
  try {
    await app.page.waitForFunction((s) => document.querySelector(s) !== null, APP_FIRST_NAME);
    const cdp = await app.context.newCDPSession(app.page);
    const clock = await pageClock(app.page, cdp);
    const origin = await wallToPage(app.page);
    const pages = [
      { name: 'app', page: app.page, selector: APP_FIRST_NAME },
      { name: 'bare', page: bare.page, selector: BARE_FIRST_NAME },
    ];
    const changes = [];
    await startProfile(cdp, { intervalUs: 100 });
    // The first two of the 17 changes are warm-up and are not kept, which leaves 15. As 15 is odd,
    // the median in summary() is a true middle value, index 7 of 0 to 14.
    for (let i = 0; i < 17; i++) {
      // The index and the time make each text new, so a name left from an earlier change cannot
      // pass for this one.
      const expected = `profile change ${i} ${Date.now()}`;
      // Both pages are armed before the write. Otherwise a fast update could be shown before its
      // observer exists, and the wait below would run into its timeout.
      for (const p of pages) {
        await p.page.evaluate(
          ({ selector, expected }) => {
            window.__channel.length = 0;
            // Cleared for each change, or the wait below would be satisfied at once by the
            // previous one.
            window.__seenAt = null;
            const observer = new MutationObserver(() => {
              if (window.__seenAt === null && document.querySelector(selector)?.textContent.trim() === expected) {
                // Wall time, so it can be subtracted from the channel marks. The callback runs as
                // a microtask after the DOM change, so this is the moment the text is in the
                // document, before the frame is painted.
                window.__seenAt = performance.timeOrigin + performance.now();
                observer.disconnect();
              }
            });
            // characterData is needed because a binding may rewrite an existing text node, which
            // adds or removes no child.
            observer.observe(document.body, { subtree: true, childList: true, characterData: true });
          },
          { selector: p.selector, expected },
        );
      }
      const before = Date.now();
      await updateEntry(backend.db, 'sessions', first.id, { name: expected });
      const change = { before };
      for (const p of pages) {
        // The pages are waited for in turn, but each has recorded its own seenAt, so neither the
        // 10 ms polling nor the order adds to the figures.
        await p.page.waitForFunction(() => window.__seenAt !== null, null, { polling: 10, timeout: 15_000 });
        const seen = await p.page.evaluate(() => ({ seenAt: window.__seenAt, marks: window.__channel.slice() }));
        // The first mark at or after the write counts as the change's data. Without one, both
        // durations are null and the change gets no analysis window.
        const data = seen.marks.find((m) => m.at >= before);
        change[p.name] = { writeToDataMs: data ? data.at - before : null, dataToShownMs: data ? seen.seenAt - data.at : null, dataAt: data?.at, seenAt: seen.seenAt };
      }
      if (i >= 2) changes.push(change);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // One profile spans all 17 changes; the windows below cut out the stretches that count, so the
    // pauses and the warm-up changes stay out of the sums.
    const profile = await stopProfile(cdp);
    // The app's work from each change's data to its text shown, summed over the changes.
    const windows = [];
    for (const c of changes) {
      if (!c.app.dataAt) continue;
      windows.push(await analyse(profile, { fromUs: clock.toProfileUs(c.app.dataAt - origin), toUs: clock.toProfileUs(c.app.seenAt - origin), mapper: mapper.app }));
    }
    return { changes, windows: mergeWindows(windows) };
  } finally {
    await app.context.close();
    await bare.close();
  }
}

/** Sign-ins of an account with the whole log and one with none, profiled from before the tap until 3 s after Home is drawn. */
async function home({ browser, backend, appUrl, mapper }) {
  const stamp = `${process.pid}.${Date.now()}`;
  const accounts = { full: `profile.full.${stamp}@example.com`, empty: `profile.empty.${stamp}@example.com` };
  const fullUid = (await createAccount(backend.authUrl, accounts.full, PASSWORD)).localId;
  await createAccount(backend.authUrl, accounts.empty, PASSWORD);
  await writeWholeLog(backend.db, fullUid, 80);
  const result = {};
  for (const [name, email] of Object.entries(accounts)) {
    result[name] = [];
    for (let i = 0; i < 2; i++) {
      // Opened on a blank page because an init script takes effect from the next navigation on:
      // the goto below then loads the app with the detector already in place.
      const app = await openApp(browser, appUrl, { path: 'about:blank' });
      await app.context.addInitScript(installHomeDetector);
      try {
        const { page } = app;
        await page.goto(appUrl);
        await page.locator('ion-input[name=username] input').fill(email);
        await page.locator('ion-input[name=password] input').fill(PASSWORD);
        const cdp = await app.context.newCDPSession(page);
        // Read after the app has loaded, since performance.now() belongs to one document. The tap
        // changes screens within that document, so the offset and window.__home stay valid.
        const clock = await pageClock(page, cdp);
        await startProfile(cdp, { intervalUs: 100 });
        await page.locator('ion-button.login-button').click();
        await page.waitForFunction(() => window.__home?.drawnAt != null, null, { timeout: 30_000, polling: 20 });
        // Has to cover the 3000 ms that the analysis window adds after drawnAt; change both
        // together.
        await page.waitForTimeout(3000);
        const profile = await stopProfile(cdp);
        const h = await page.evaluate(() => window.__home);
        const analysis = await analyse(profile, { fromUs: clock.toProfileUs(h.tappedAt), toUs: clock.toProfileUs(h.drawnAt + 3000), mapper: mapper.app, taskOverMs: 40 });
        // Tasks that began before the tap belong to loading and are left out. The others are given
        // relative to the tap: a task at 1250 ms with the tap at 1200 ms is listed at 50.
        result[name].push({ drawMs: h.drawnAt - h.tappedAt, longTasks: h.tasks.filter((t) => t.start >= h.tappedAt).map((t) => [Math.round(t.start - h.tappedAt), Math.round(t.duration)]), analysis });
      } finally {
        await app.context.close();
      }
    }
  }
  return result;
}

/** The practice screen of a session with 80 attempts, opened from its details with its code loaded, profiled from the tap. */
async function practice({ browser, backend, appUrl, mapper }) {
  const email = `profile.practice.${process.pid}.${Date.now()}@example.com`;
  const uid = (await createAccount(backend.authUrl, email, PASSWORD)).localId;
  await writeWholeLog(backend.db, uid, 80);
  // The first session in list order that has a goal time.
  const session = seedSessions().find((s) => s.goalSeconds !== undefined);
  const app = await openApp(browser, appUrl, { path: 'about:blank' });
  const { page } = app;
  const openings = [];
  try {
    await page.goto(appUrl);
    await page.locator('ion-input[name=username] input').fill(email);
    await page.locator('ion-input[name=password] input').fill(PASSWORD);
    await page.locator('ion-button.login-button').click();
    await page.locator('app-home.ion-page:not(.ion-page-hidden)').waitFor({ state: 'visible', timeout: 30_000 });
    await page.waitForTimeout(3000);
    await page.locator('.tab-bar [aria-label=Sessions]').click();
    await page.locator('app-sessions ion-item', { hasText: session.name }).first().click();
    await page.locator('app-session-details.ion-page:not(.ion-page-hidden)').waitFor({ state: 'visible' });
    const cdp = await app.context.newCDPSession(page);
    const clock = await pageClock(page, cdp);
    for (let i = 0; i < 3; i++) {
      await page.waitForTimeout(800);
      // Needed before every tap: it replaces window.__practice, so drawnAt is null again, and its
      // click listener removes itself after one tap. The 80 must equal the attempts written per
      // session, because the detector waits for exactly that many rows.
      await page.evaluate(watchPracticeOpening, { rows: 80 });
      await startProfile(cdp, { intervalUs: 100 });
      await page.locator('app-session-details ion-button', { hasText: 'Practice' }).click();
      await page.waitForFunction(() => window.__practice.drawnAt !== null, null, { timeout: 30_000, polling: 20 });
      await page.waitForTimeout(300);
      const profile = await stopProfile(cdp);
      const p = await page.evaluate(() => ({ tappedAt: window.__practice.tappedAt, drawnAt: window.__practice.drawnAt }));
      const analysis = await analyse(profile, { fromUs: clock.toProfileUs(p.tappedAt), toUs: clock.toProfileUs(p.drawnAt), mapper: mapper.app, taskOverMs: 20 });
      // The first opening in this page is marked apart, as it may still include loading the
      // screen's code.
      openings.push({ codeLoaded: i > 0, ms: p.drawnAt - p.tappedAt, analysis });
      // Back to the details, where the next round finds the Practice button again.
      await page.locator('app-practice ion-back-button').click();
      await page.locator('app-session-details.ion-page:not(.ion-page-hidden)').waitFor({ state: 'visible' });
    }
  } finally {
    await app.context.close();
  }
  return { session: session.name, openings };
}

/** Page-side (as the bench's cold start): the first frame at which the sign-in screen takes input. */
function installInteractiveDetector() {
  window.__interactiveAt = null;
  const shown = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const check = () => {
    const button = [...document.querySelectorAll('ion-button')].find((b) => b.textContent.trim() === 'Login');
    const fields = [...document.querySelectorAll('ion-input')];
    const inputs = fields.map((f) => f.querySelector('input'));
    // Ionic's components carry the class hydrated once they have first rendered. The length test
    // matters because every() is true for an empty list, so a page without fields would otherwise
    // pass.
    if (button?.classList.contains('hydrated') && shown(button) && fields.length >= 2 && fields.every(shown) && inputs.every((i) => i && !i.disabled)) {
      window.__interactiveAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/**
 * Cold starts at 4x CPU of the app and the blank app, in turns: profiled from
 * the navigation (a first same-origin file keeps the page in one renderer, so
 * the profile runs across the navigation) until the sign-in screen takes input.
 */
async function cold({ browser, appUrl, blankUrl, mapper }) {
  const result = { app: [], blank: [] };
  const pages = { app: appUrl, blank: blankUrl };
  for (let i = 0; i < 3; i++) {
    for (const [name, url] of Object.entries(pages)) {
      const app = await openApp(browser, url, { path: 'about:blank' });
      try {
        const { page } = app;
        // An empty page of the same origin, answered here: the app's own navigation then stays in this renderer.
        await page.route(`${url}__empty`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>empty</title>' }));
        await page.goto(`${url}__empty`);
        // Added after the empty page has loaded, so it first runs in the app's own document.
        await app.context.addInitScript(installInteractiveDetector);
        const cdp = await app.context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await startProfile(cdp, { intervalUs: 200 });
        await page.goto(url);
        await page.waitForFunction(() => window.__interactiveAt !== null, null, { timeout: 60_000, polling: 50 });
        const interactiveAt = await page.evaluate(() => window.__interactiveAt);
        const profile = await stopProfile(cdp);
        // Read after the navigation, unlike in the other scenarios: performance.now() starts again
        // with each document, so an offset from the empty page would be wrong for the app. The
        // profile's clock runs on steadily, so the offset also holds for samples already taken.
        const clock = await pageClock(page, cdp);
        // Page time 0 is the start of the navigation. Each build has its own maps, hence the
        // mapper by name. The long inclusive list goes to the JSON file; the summary prints its
        // first 25 entries.
        const analysis = await analyse(profile, { fromUs: clock.toProfileUs(0), toUs: clock.toProfileUs(interactiveAt), mapper: mapper[name], taskOverMs: 30, keep: 2000 });
        result[name].push({ interactiveAt, analysis });
      } finally {
        await app.context.close();
      }
    }
  }
  return result;
}

/** Sums of several windows' analyses: ms per function and per source. */
function mergeWindows(list) {
  // Despite the name, the result is a mean per window: the total is divided by the number of
  // windows, and a function missing from one counts as 0 there. Values of 4 and 5 ms in two of
  // three windows give 3 ms.
  const sum = (key) => {
    const total = new Map();
    for (const w of list) for (const [k, v] of w[key]) total.set(k, (total.get(k) ?? 0) + v);
    return [...total].sort((a, b) => b[1] - a[1]).slice(0, 30).map(([k, v]) => [k, Math.round((v / list.length) * 10) / 10]);
  };
  const mean = (key) => list.reduce((t, w) => t + w[key], 0) / list.length;
  // The merged result has no tasks, which is why summary() falls back to an empty list for them.
  return { count: list.length, windowMs: mean('windowMs'), busyMs: mean('busyMs'), idleMs: mean('idleMs'), inclusive: sum('inclusive'), inclusiveBySource: sum('inclusiveBySource'), self: sum('self'), selfBySource: sum('selfBySource'), gcMs: mean('gcMs') };
}

function summary(name, r) {
  const fmt = (list, n = 12) => list.slice(0, n).map(([k, v]) => `    ${String(v).padStart(7)} ms  ${k}`).join('\n');
  // Adds up the sources of one package, while the app's own files stay separate. The input is
  // analyse()'s top 25 sources, so smaller ones are not in these sums.
  const packages = (a) => {
    const by = new Map();
    for (const [source, v] of a.selfBySource) by.set(packageOf(source), (by.get(packageOf(source)) ?? 0) + v);
    return [...by].sort((x, y) => y[1] - x[1]).map(([k, v]) => [k, Math.round(v)]);
  };
  const one = (a) =>
    `  window ${Math.round(a.windowMs)} ms: busy ${Math.round(a.busyMs)}, idle ${Math.round(a.idleMs)}, GC ${Math.round(a.gcMs ?? 0)}\n` +
    `  tasks: ${(a.tasks ?? []).map((t) => `${t.ms} ms at +${Math.round(t.atMs)}`).join(', ')}\n  self by package:\n${fmt(packages(a), 10)}\n  inclusive:\n${fmt(a.inclusive, 25)}\n` +
    `  the app's and the framework's sources, inclusive:\n${fmt(a.inclusiveBySource.filter(([k]) => /^src\/|^@angular|^@ionic|^rxjs|^@stencil/.test(k)), 20)}`;
  if (name === 'delivery') return r.runs.map((x) => `delivery: first data → drawn ${Math.round(x.firstDataToDrawnMs)} ms, last data → drawn ${Math.round(x.lastDataToDrawnMs)} ms, ${x.chunks} chunks\n${one(x.whole)}\n tail:\n${one(x.tail)}`).join('\n');
  if (name === 'live') {
    // Sorts in place, which is harmless as each call passes a fresh array from map(). For an even
    // count it takes the upper of the two middle values.
    const med = (f) => f.sort((a, b) => a - b)[Math.floor(f.length / 2)];
    return `live: app write→data ${med(r.changes.map((c) => c.app.writeToDataMs)).toFixed(1)} ms, data→shown ${med(r.changes.map((c) => c.app.dataToShownMs)).toFixed(1)}; bare ${med(r.changes.map((c) => c.bare.writeToDataMs)).toFixed(1)}, ${med(r.changes.map((c) => c.bare.dataToShownMs)).toFixed(1)}\n${one(r.windows)}`;
  }
  if (name === 'home') return Object.entries(r).map(([k, list]) => list.map((x) => `home ${k}: drawn ${Math.round(x.drawMs)} ms, long tasks ${JSON.stringify(x.longTasks)}\n${one(x.analysis)}\n${x.analysis.tasks.map((t) => `  task ${t.ms} ms at +${Math.round(t.atMs)}:\n${fmt(t.top, 12)}`).join('\n')}`).join('\n')).join('\n');
  if (name === 'practice') return r.openings.map((o) => `practice (${o.codeLoaded ? 'code loaded' : 'first'}): ${Math.round(o.ms)} ms\n${one(o.analysis)}`).join('\n');
  if (name === 'cold') return Object.entries(r).map(([k, list]) => list.map((x) => `cold ${k}: interactive at ${Math.round(x.interactiveAt)} ms\n${one(x.analysis)}\n  inclusive by source:\n${fmt(x.analysis.inclusiveBySource, 30)}`).join('\n')).join('\n');
  // A scenario added without a layout of its own still prints the start of its result.
  return JSON.stringify(r).slice(0, 2000);
}

// By now main's finally block has run. Setting exitCode, rather than calling process.exit(), lets
// pending output be written before Node ends.
main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
