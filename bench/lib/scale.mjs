/**
 * The sessions list at scale: the collection replaced by N entries, each with
 * its own thumbnail address, while the app shows the list, on whichever
 * Firestore the local backend runs.
 */
import { catalogue, seedCatalogue } from '../../seed/seed.mjs';

/**
 * Page-side, from the first page load: the wall-clock time and size of every
 * piece of data that arrives on a Firestore Listen back channel (the SDK reads
 * it with a fetch stream; XMLHttpRequest is watched too, for long polling).
 */
export function installChannelWatch() {
  const marks = (window.__channel = []);
  const note = (bytes) => {
    marks.push({ at: performance.timeOrigin + performance.now(), bytes });
    if (marks.length > 2000) marks.splice(0, 1000);
  };
  const isBackChannel = (method, url) => String(method).toUpperCase() === 'GET' && String(url).includes('/Listen/channel');

  const fetch = window.fetch;
  window.fetch = async function (input, init) {
    const response = await fetch.call(this, input, init);
    const url = typeof input === 'string' || input instanceof URL ? String(input) : input.url;
    const method = init?.method ?? (typeof input === 'object' && 'method' in input ? input.method : 'GET');
    if (!isBackChannel(method, url) || !response.body) return response;
    const watched = response.body.pipeThrough(
      new TransformStream({
        transform(chunk, controller) {
          note(chunk.byteLength);
          controller.enqueue(chunk);
        },
      }),
    );
    return new Response(watched, { status: response.status, statusText: response.statusText, headers: response.headers });
  };

  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (isBackChannel(method, url)) {
      let seen = 0;
      this.addEventListener('readystatechange', () => {
        if (this.readyState < 3) return;
        const length = this.responseText.length;
        if (length > seen) note(length - seen);
        seen = length;
      });
    }
    return open.call(this, method, url, ...rest);
  };
}

export const ROWS = 'app-sessions ion-item';
export const NAMES = 'app-sessions ion-item ion-label h2';

/**
 * Page-side: wall-clock time of the first DOM change after which the list is
 * drawn for `count` entries: the list draws only the rows in and near view,
 * so drawn means its rows are the first entries in order (the first named
 * "Bench session 1", each numbered by its position), each row says the list
 * holds `count` (aria-setsize), and the rows fill the screen or are all
 * there.
 */
export function watchRows({ rows, names, count }) {
  window.__drawnAt = null;
  // Every long task from now on, in wall-clock time: those while the entries arrive and are drawn are counted.
  const tasks = (window.__deliveryTasks = []);
  window.__deliveryTaskObserver?.disconnect();
  window.__deliveryTaskObserver = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ at: performance.timeOrigin + e.startTime, duration: e.duration });
  });
  window.__deliveryTaskObserver.observe({ type: 'longtask' });
  const done = () => {
    const all = [...document.querySelectorAll(rows)];
    const titles = document.querySelectorAll(names);
    if (all.length === 0 || titles.length !== all.length) return false;
    if (all[0].getAttribute('aria-setsize') !== String(count)) return false;
    if (titles[0].textContent.trim() !== 'Bench session 1') return false;
    if (titles[all.length - 1].textContent.trim() !== `Bench session ${all.length}`) return false;
    return all.length === count || all[all.length - 1].getBoundingClientRect().bottom >= window.innerHeight;
  };
  const observer = new MutationObserver(() => {
    if (window.__drawnAt === null && done()) {
      window.__drawnAt = performance.timeOrigin + performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['aria-setsize'] });
}

/**
 * Page-side: scrolls the list from top to bottom, `step` pixels at a time with
 * two animation frames after each, and notes every long task (over 50 ms)
 * meanwhile. Ends with the name of the last row drawn.
 */
async function scrollThrough({ step, names }) {
  const scroller = await document.querySelector('app-sessions ion-content').getScrollElement();
  const tasks = [];
  const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries().map((e) => e.duration)));
  observer.observe({ type: 'longtask' });
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const started = performance.now();
  let steps = 0;
  while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1 && steps < 10_000) {
    scroller.scrollTop += step;
    steps++;
    await frame();
    await frame();
  }
  await new Promise((resolve) => setTimeout(resolve, 500));
  tasks.push(...observer.takeRecords().map((e) => e.duration));
  observer.disconnect();
  const titles = document.querySelectorAll(names);
  return {
    steps,
    ms: performance.now() - started,
    longTasks: tasks.length,
    longestTaskMs: Math.max(0, ...tasks),
    lastName: titles[titles.length - 1]?.textContent.trim() ?? null,
  };
}

/** Scroll step: about five rows. */
export const SCROLL_STEP_PX = 400;

/** `count` entries like the seed's, each with its own thumbnail address. */
export function benchEntries(count) {
  const seeds = Object.values(catalogue.sessions);
  const entries = {};
  for (let i = 0; i < count; i++) {
    const seed = seeds[i % seeds.length];
    entries[`bench-${String(i).padStart(4, '0')}`] = {
      ...seed,
      name: `Bench session ${i + 1}`,
      thumbnail: `assets/img/thumbnails/session-${String((i % 16) + 1).padStart(2, '0')}.png?n=${i}`,
      index: i + 1,
    };
  }
  return entries;
}

/**
 * Deletes every session in one commit while the app listens. (The fallback's
 * Node emulator answers each written document by sending every listener the
 * whole result again, so there this costs one, empty, result per document.)
 */
async function deleteAllLive(db) {
  const snapshot = await db.collection('sessions').get();
  if (snapshot.empty) return;
  const batch = db.batch();
  for (const doc of snapshot.docs) batch.delete(doc.ref);
  await batch.commit();
}

async function waitForRows(page, count, timeout = 90_000) {
  await page.waitForFunction((n) => document.querySelectorAll('app-sessions ion-item').length === n, count, { timeout });
}

/**
 * One measurement, starting from an empty list, in one of two ways:
 *
 * - `live` (the official emulator): `count` bench entries are written (in
 *   batches of 500) while the app listens, as an editor would; measured from
 *   the first data on the Listen channel after the first write until the
 *   list holds every row.
 * - `offline` (the fallback): the app is cut off from the backend, the
 *   entries are written, the app comes back online and gets them all in one
 *   delivery; measured from the first data after that. With a live listener
 *   the Node emulator would answer each of the 1,000 writes with the whole
 *   result, a million documents queued in the gateway. Offline, the gateway
 *   ends the app's session after its idle time, so no listener is left to
 *   feed; back online, the SDK listens again and the emulator sends the
 *   result once. Starting from an empty list keeps that correct: the Node
 *   emulator ignores resume tokens, so nothing would tell the SDK about
 *   entries deleted meanwhile.
 * @param {{ mode: 'live' | 'offline', idleMs?: number, bare?: Record<'memory' | 'persistent', { page: import('playwright-core').Page }> }} options
 *   idleMs: the gateway's idle time (offline only); bare (live only): the bare SDK pages, with the memory
 *   cache and with the app's persistent cache, each opened with `beforeListen: installChannelWatch`,
 *   listening to the same writes: the time from each one's first data to its first snapshot of all
 *   `count` entries is noted beside the app's
 */
export async function measureScale(app, db, cdp, count, { mode, idleMs, bare }) {
  const { page, context } = app;
  const entries = benchEntries(count);
  await deleteAllLive(db);
  await waitForRows(page, 0);
  if (mode === 'offline') {
    await context.setOffline(true);
    await page.waitForTimeout(idleMs + 1000);
    await writeEntries(db, entries);
  }

  const thumbnails = new Set();
  const onRequest = (request) => {
    if (/\/assets\/img\/thumbnails\/[^?]*\?n=\d+/.test(request.url())) thumbnails.add(request.url());
  };
  context.on('request', onRequest);
  await page.evaluate(() => (window.__channel.length = 0));
  await page.evaluate(watchRows, { rows: ROWS, names: NAMES, count });

  const barePages = bare ? [bare.memory.page, bare.persistent.page] : [];
  for (const barePage of barePages) {
    await barePage.evaluate((n) => {
      window.__channel.length = 0;
      window.__fullAt = null;
      const push = window.snapshots.push;
      window.snapshots.push = function (snapshot) {
        push.call(this, snapshot);
        if (window.__fullAt === null && snapshot.docs.length === n) window.__fullAt = performance.timeOrigin + performance.now();
      };
    }, count);
  }

  const startedAt = Date.now();
  let writeMs = null;
  if (mode === 'offline') {
    await context.setOffline(false);
  } else {
    await writeEntries(db, entries);
    writeMs = Date.now() - startedAt;
  }
  await page.waitForFunction(() => window.__drawnAt !== null, null, { polling: 50, timeout: 90_000 });
  // A task still running when the rows were drawn is reported once it ends.
  await page.waitForTimeout(200);
  const { drawnAt, marks, tasks } = await page.evaluate(() => {
    window.__deliveryTasks.push(
      ...window.__deliveryTaskObserver.takeRecords().map((e) => ({ at: performance.timeOrigin + e.startTime, duration: e.duration })),
    );
    window.__deliveryTaskObserver.disconnect();
    return { drawnAt: window.__drawnAt, marks: window.__channel.slice(), tasks: window.__deliveryTasks.slice() };
  });
  // Let the thumbnails that are going to load start, without scrolling (1.5 s after the rows were drawn, with the wait above).
  await page.waitForTimeout(1300);
  context.off('request', onRequest);

  const delivered = marks.filter((m) => m.at >= startedAt && m.at <= drawnAt);
  // Long tasks that ran, at least in part, between the first data and the rows drawn.
  const from = delivered.length ? delivered[0].at : startedAt;
  const deliveryTasks = tasks.filter((t) => t.at + t.duration >= from && t.at <= drawnAt).map((t) => t.duration);
  const bareTimes = [];
  for (const barePage of barePages) {
    await barePage.waitForFunction(() => window.__fullAt !== null, null, { polling: 50, timeout: 90_000 });
    const seen = await barePage.evaluate(() => ({ fullAt: window.__fullAt, marks: window.__channel.slice() }));
    const received = seen.marks.filter((m) => m.at >= startedAt && m.at <= seen.fullAt);
    bareTimes.push({ first: received.length ? seen.fullAt - received[0].at : null, last: received.length ? seen.fullAt - received.at(-1).at : null });
  }
  const [memoryBare, persistentBare] = bareTimes;
  const bareDeliveryToSnapshotMs = memoryBare?.first ?? null;
  const persistentBareDeliveryToSnapshotMs = persistentBare?.first ?? null;
  // What the SDK alone does after its last data, with the app's cache: the floor of "last data to rows drawn".
  const persistentBareLastToSnapshotMs = persistentBare?.last ?? null;
  const view = await page.evaluate((s) => {
    const rows = [...document.querySelectorAll(s)];
    const inView = rows.filter((r) => {
      const box = r.getBoundingClientRect();
      return box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
    }).length;
    return { rows: rows.length, inView, domElements: document.getElementsByTagName('*').length };
  }, ROWS);

  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const scroll = await page.evaluate(scrollThrough, { step: SCROLL_STEP_PX, names: NAMES });

  return {
    count,
    mode,
    rows: view.rows,
    rowsInView: view.inView,
    domElements: view.domElements,
    thumbnailRequests: thumbnails.size,
    // From going online (offline) or from the first write (live).
    startToDrawnMs: drawnAt - startedAt,
    writeMs,
    deliveryToDrawnMs: delivered.length ? drawnAt - delivered[0].at : null,
    bareDeliveryToSnapshotMs,
    persistentBareDeliveryToSnapshotMs,
    persistentBareLastToSnapshotMs,
    lastDeliveryToDrawnMs: delivered.length ? drawnAt - delivered.at(-1).at : null,
    deliveredBytes: delivered.reduce((t, m) => t + m.bytes, 0),
    chunks: delivered.length,
    deliveryLongTasks: deliveryTasks.length,
    deliveryLongestTaskMs: Math.max(0, ...deliveryTasks),
    heapUsedBytes: heap.usedSize,
    scroll: { ...scroll, reachedEnd: scroll.lastName === `Bench session ${count}` },
  };
}

export async function writeEntries(db, entries) {
  const ids = Object.keys(entries);
  for (let i = 0; i < ids.length; i += 500) {
    const batch = db.batch();
    for (const id of ids.slice(i, i + 500)) batch.set(db.collection('sessions').doc(id), entries[id]);
    await batch.commit();
  }
}

/** Puts the seed catalogue back and waits for the list to show it. */
export async function restoreSeed(app, db) {
  await deleteAllLive(db);
  await waitForRows(app.page, 0);
  await seedCatalogue(db);
  await waitForRows(app.page, Object.keys(catalogue.sessions).length);
}
