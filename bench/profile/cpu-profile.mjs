/**
 * V8 CPU profiles taken through CDP (Profiler.*), and what they say about a
 * window of time: busy and idle time, the tasks (runs of busy samples), and
 * the time per function and per source file, self and inclusive, mapped back
 * to the sources through the build's source maps.
 */
import { readFile } from 'node:fs/promises';
import { SourceMap } from 'node:module';
import { join } from 'node:path';

export async function startProfile(cdp, { intervalUs = 200 } = {}) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: intervalUs });
  await cdp.send('Profiler.start');
}

export async function stopProfile(cdp) {
  const { profile } = await cdp.send('Profiler.stop');
  return profile;
}

/**
 * The page's performance.now() in the profile's clock (µs): CDP's
 * Performance.getMetrics "Timestamp" (monotonic seconds) taken between two
 * readings of performance.now(). Good to a few ms.
 */
export async function pageClock(page, cdp) {
  await cdp.send('Performance.enable');
  const before = await page.evaluate(() => performance.now());
  const { metrics } = await cdp.send('Performance.getMetrics');
  const after = await page.evaluate(() => performance.now());
  const ticks = metrics.find((m) => m.name === 'Timestamp').value * 1e6;
  const offsetUs = ticks - ((before + after) / 2) * 1000;
  return { toProfileUs: (pageMs) => pageMs * 1000 + offsetUs, toPageMs: (us) => (us - offsetUs) / 1000 };
}

/** Maps a generated position of the build's scripts to its source file and line, through the .map files beside them. */
export function sourceMapper(dir) {
  const maps = new Map();
  const load = async (url) => {
    const file = new URL(url).pathname.split('/').pop();
    if (!maps.has(file)) {
      maps.set(
        file,
        readFile(join(dir, `${file}.map`), 'utf8')
          .then((text) => new SourceMap(JSON.parse(text)))
          .catch(() => null),
      );
    }
    return maps.get(file);
  };
  return async (frame) => {
    if (!frame.url || !frame.url.startsWith('http')) return { source: frame.url || `(${frame.functionName || 'program'})`, line: frame.lineNumber + 1 };
    const map = await load(frame.url);
    const entry = map?.findEntry(frame.lineNumber, frame.columnNumber);
    if (!entry?.originalSource) return { source: new URL(frame.url).pathname, line: frame.lineNumber + 1 };
    return { source: shortSource(entry.originalSource), line: entry.originalLine + 1, name: entry.name };
  };
}

/** node_modules/@angular/core/fesm2022/core.mjs -> @angular/core; src/app/x.ts stays. */
function shortSource(source) {
  const path = source.replace(/^webpack:\/\/\/?|^\.\.\/|^\.\//g, '');
  const i = path.lastIndexOf('node_modules/');
  if (i < 0) return path.replace(/^.*?(src\/)/, '$1');
  const rest = path.slice(i + 'node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

/** Full file path for an app source, the package for a dependency. */
export const packageOf = (source) => (source.startsWith('src/') ? source : source.split('/').slice(0, source.startsWith('@') ? 2 : 1).join('/'));

/**
 * What a profile says about [fromUs, toUs]: busy/idle/GC ms, the tasks (runs
 * of non-idle samples, split where idle samples fall), and the ms per
 * function (self, inclusive) and per source (self, inclusive).
 */
export async function analyse(profile, { fromUs = profile.startTime, toUs = profile.endTime, mapper, taskOverMs = 0, keep = 40 } = {}) {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const labels = new Map();
  const labelOf = async (id) => {
    if (!labels.has(id)) {
      const frame = nodes.get(id).callFrame;
      const where = mapper ? await mapper(frame) : { source: frame.url, line: frame.lineNumber + 1 };
      labels.set(id, { fn: `${frame.functionName || '(anonymous)'} ${where.source}:${where.line}`, source: where.source, special: !frame.url && /^\(/.test(frame.functionName) });
    }
    return labels.get(id);
  };
  const self = new Map();
  const inclusive = new Map();
  const selfSource = new Map();
  const inclusiveSource = new Map();
  const add = (map, key, v) => map.set(key, (map.get(key) ?? 0) + v);
  const tasks = [];
  let task = null;
  let idle = 0;
  let gc = 0;
  let busy = 0;
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    if (t < fromUs || t > toUs) continue;
    const id = profile.samples[i];
    const name = nodes.get(id).callFrame.functionName;
    if (name === '(idle)') {
      idle += dt;
      if (task) tasks.push(task);
      task = null;
      continue;
    }
    busy += dt;
    if (name === '(garbage collector)') gc += dt;
    task ??= { startUs: t, ms: 0, inclusive: new Map() };
    task.ms += dt;
    const own = await labelOf(id);
    add(self, own.fn, dt);
    add(selfSource, own.source, dt);
    const seenFns = new Set();
    const seenSources = new Set();
    for (let n = id; n !== undefined; n = parent.get(n)) {
      const l = await labelOf(n);
      if (l.special && n !== id) continue;
      if (!seenFns.has(l.fn)) {
        seenFns.add(l.fn);
        add(inclusive, l.fn, dt);
        add(task.inclusive, l.fn, dt);
      }
      if (!seenSources.has(l.source)) {
        seenSources.add(l.source);
        add(inclusiveSource, l.source, dt);
      }
    }
  }
  if (task) tasks.push(task);
  const top = (map, n = 15) => [...map].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => [k, Math.round(v * 10) / 10]);
  return {
    windowMs: (toUs - fromUs) / 1000,
    busyMs: busy,
    idleMs: idle,
    gcMs: gc,
    tasks: tasks.filter((k) => k.ms > taskOverMs).map((k) => ({ atMs: (k.startUs - fromUs) / 1000, ms: Math.round(k.ms), top: top(k.inclusive, 12) })),
    self: top(self, 25),
    inclusive: top(inclusive, keep),
    selfBySource: top(selfSource, 25),
    inclusiveBySource: top(inclusiveSource, 40),
  };
}
