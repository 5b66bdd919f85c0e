// Checks a catalogue file the way the app will read it. The structure comes
// from seed/catalogue.schema.json (the schema editors use too); what a schema
// cannot say is checked here: unique indexes, the video identifier the player
// would use, pictures that exist and that the build may load, and the
// warnings.
import { readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import Ajv from 'ajv';

import { invisibleCharacters, isBlank, visible } from './invisible-characters.mjs';
import { directionControlProblem, lookalikeIdProblems } from './lookalike-text.mjs';
import { hiddenByJsonParse, withoutByteOrderMark } from './parse.mjs';
import { loadVideoIdOf } from './player-rule.mjs';
import { documentLimitProblem, fieldLimitProblem, loneSurrogateAt, MAX_DEPTH, tooDeepPlaces } from './store-limits.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const SCHEMA_PATH = join(ROOT, 'seed', 'catalogue.schema.json');
/** Where `assets/...` thumbnails are looked for: the app's source, which the build copies as it is. */
export const APP_SOURCE_DIR = join(ROOT, 'src');

export const COLLECTIONS = ['sessions', 'techniques'];
/** The fields the app reads, in the order an export writes them. */
export const KNOWN_FIELDS = ['name', 'thumbnail', 'duration', 'description', 'url', 'index', 'goalSeconds'];
const DURATION = /^(?:\d{1,2}:[0-5]\d|\d:[0-5]\d:[0-5]\d)$/;
const MAX_ID_BYTES = 1500;
/** What the tool's url message asks for; the video screen finds the identifier after it. */
const VIMEO_PAGE = /^https:\/\/vimeo\.com\//i;

let schemaCheck;
function checkSchema(data) {
  if (!schemaCheck) {
    const ajv = new Ajv({ allErrors: true, allowUnionTypes: true });
    schemaCheck = ajv.compile(JSON.parse(readFileSync(SCHEMA_PATH, 'utf8')));
  }
  schemaCheck(data);
  return schemaCheck.errors ?? [];
}

/** A value as a message names it. */
export function describeValue(value) {
  if (typeof value === 'string') return `text ${JSON.stringify(value)}`;
  if (typeof value === 'number') return `the number ${value}`;
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'a nested record';
  return String(value);
}

/** Why Firestore would refuse `id` as a document id, or undefined. */
export function documentIdProblem(id) {
  if (id === '') return 'empty: Firestore needs a document id';
  if (id.includes('/')) return `"${id}" holds a slash, which Firestore does not allow in a document id`;
  if (id === '.' || id === '..') return `"${id}" is not allowed as a document id`;
  if (/^__.*__$/.test(id)) return `"${id}": ids of the form __…__ are reserved by Firestore`;
  if (Buffer.byteLength(id, 'utf8') > MAX_ID_BYTES) return `longer than Firestore's ${MAX_ID_BYTES} bytes`;
  if (loneSurrogateAt(id) >= 0) return 'holds a lone surrogate (half of a character), which Firestore cannot store: remove it';
  return undefined;
}

/** Line and column (from 1) of a character offset. */
function lineAndColumn(text, offset) {
  const before = text.slice(0, offset);
  const line = before.split('\n').length;
  return { line, column: offset - before.lastIndexOf('\n') };
}

function jsonProblem(text, error) {
  const message = error.message;
  let line;
  let column;
  const lineColumn = /\(line (\d+) column (\d+)\)/.exec(message);
  const position = /at position (\d+)/.exec(message);
  if (lineColumn) [line, column] = [Number(lineColumn[1]), Number(lineColumn[2])];
  else ({ line, column } = lineAndColumn(text, position ? Number(position[1]) : text.length));
  const reason = message.replace(/\s*in JSON at position \d+.*$/, '').replace(/\s*\(line \d+ column \d+\)/, '').replace(/^JSON Parse error: /, '');
  return `line ${line}, column ${column}: not valid JSON (${reason})`;
}

/** Where in a field's value: `notes[1]`, `steps.knot`. */
const withinField = (pieces) => pieces.reduce((text, piece) => (typeof piece === 'number' ? `${text}[${piece}]` : text ? `${text}.${piece}` : piece), '');

/** Why a number as written cannot be kept as written. */
function changedNumberProblem({ raw, kind, value, within }) {
  const at = within ? ` at ${within}` : '';
  if (kind === 'infinite') {
    return `the number ${raw}${at} is too large for a number (a JSON reader makes it ${value}), which the store cannot keep: write a smaller number, or text`;
  }
  if (kind === 'underflow') {
    return `the number ${raw}${at} is too small for a number (a JSON reader makes it 0), so the store would keep 0: write 0 if that is meant, or text`;
  }
  if (kind === 'inexact') {
    return `the number ${raw}${at} has more digits than a number keeps (a JSON reader makes it ${value}), so the store would keep that: write ${value} if that is meant, or text`;
  }
  return `the whole number ${raw}${at} is beyond 2^53 (9007199254740992), so a JSON reader makes it ${value} and the store would keep that: write it as text`;
}

const pointer = (path) => path.split('/').slice(1).map((piece) => piece.replaceAll('~1', '/').replaceAll('~0', '~'));

/** The part of a Firestore value that cannot be stored, or undefined. */
function unstorable(value, inList = false) {
  if (Array.isArray(value)) {
    if (inList) return 'a list inside a list, which Firestore cannot store';
    for (const item of value) {
      const problem = unstorable(item, true);
      if (problem) return problem;
    }
  } else if (value && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      if (key === '') return 'a nested field without a name, which Firestore cannot store';
      const problem = unstorable(item);
      if (problem) return problem;
    }
  }
  return undefined;
}

/**
 * @param {string} text the file's content
 * @param {object} options
 * @param {string} options.file the file as messages name it
 * @param {{ pictureHosts: string[] }} options.settings the settings of the build that will show the catalogue
 * @param {string} options.settingsFile the settings file as messages name it
 * @param {string} [options.appSourceDir] where `assets/` lies
 * @returns {Promise<{ catalogue?: Record<string, Record<string, object>>, problems: { level: 'error' | 'warning', line: string }[],
 *   errors: number, warnings: number, summary: string }>} catalogue: the collections found (without `$schema`)
 */
export async function validateCatalogue(text, { file, settings, settingsFile, appSourceDir = APP_SOURCE_DIR }) {
  const videoIdOf = await loadVideoIdOf();
  /** @type {{ level: 'error' | 'warning', where: string, what: string, order: number[] }[]} */
  const found = [];
  const collectionOrder = [];
  const recordOrder = new Map();
  const orderOf = (collection, id, field) => {
    const c = collectionOrder.indexOf(collection);
    const r = recordOrder.get(collection)?.indexOf(id) ?? -1;
    const f = field === undefined ? -1 : KNOWN_FIELDS.includes(field) ? KNOWN_FIELDS.indexOf(field) : KNOWN_FIELDS.length;
    return [c, r, f];
  };
  const add = (level, collection, id, field, what) => {
    const where = [id === undefined ? collection : `${collection}/${visible(id)}`, field === undefined ? undefined : visible(field)]
      .filter((piece) => piece !== undefined)
      .join(': ');
    found.push({ level, where, what, order: orderOf(collection, id, field) });
  };
  const finish = (catalogue, counts = '') => {
    found.sort((a, b) => a.order[0] - b.order[0] || a.order[1] - b.order[1] || a.order[2] - b.order[2]);
    const problems = found.map(({ level, where, what }) => ({ level, line: `${level}: ${where}: ${what}` }));
    const errors = problems.filter((p) => p.level === 'error').length;
    const warnings = problems.length - errors;
    const plural = (n, word) => `${n} ${word}${n === 1 ? '' : 's'}`;
    const verdict = problems.length === 0 ? 'valid' : `${plural(errors, 'error')}, ${plural(warnings, 'warning')}`;
    return { catalogue, problems, errors, warnings, summary: `${file}: ${verdict}${counts}` };
  };

  // Line and column numbers count from after a byte-order mark.
  const json = withoutByteOrderMark(text);
  let data;
  try {
    data = JSON.parse(json);
  } catch (error) {
    found.push({ level: 'error', where: file, what: jsonProblem(json, error), order: [-1, -1, -1] });
    return finish(undefined);
  }
  // Deeper than the store goes: refused before anything below walks the value recursively.
  const deep = tooDeepPlaces(data);
  for (const [collection, id, field] of deep) {
    const where = collection === undefined ? file : id === undefined ? collection : `${collection}/${visible(id)}${field === undefined ? '' : `: ${visible(field)}`}`;
    const what =
      field === undefined
        ? `nested deeper than a catalogue file can hold (collections, records, then Firestore's ${MAX_DEPTH} levels of records and lists in one field)`
        : `nested deeper than Firestore's ${MAX_DEPTH} levels of records and lists in one field: flatten it`;
    found.push({ level: 'error', where, what, order: [-1, -1, -1] });
  }
  if (deep.length) return finish(undefined);

  // JSON.parse keeps the last of a repeated key and drops the rest: refuse the file instead.
  const { repeatedKeys: repeated, changedNumbers } = hiddenByJsonParse(json);
  for (const { path, key, firstLine, line } of repeated) {
    const [collection, id, ...fields] = path;
    const where = collection === undefined ? file : [id === undefined ? collection : `${collection}/${visible(id)}`, ...(fields.length ? [fields.join('.')] : [])].join(': ');
    found.push({
      level: 'error',
      where,
      what: `"${visible(key)}" is written twice, on lines ${firstLine} and ${line}: a JSON reader keeps only the last and drops the first without a word; keep one of them`,
      order: [-1, -1, -1],
    });
  }
  if (repeated.length) return finish(undefined);
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    found.push({ level: 'error', where: file, what: `must hold one object of collections ("sessions", "techniques"), not ${describeValue(data)}`, order: [-1, -1, -1] });
    return finish(undefined);
  }

  // A number JSON.parse changed: the field's one error, in place of what the changed value would earn.
  const fieldKey = (collection, id, field) => JSON.stringify([collection, id, field]);
  const numberProblems = new Map();
  for (const { path, ...number } of changedNumbers) {
    const [collection, id, field, ...within] = path;
    if (![collection, id, field].every((piece) => typeof piece === 'string')) continue; // not in a field: the schema says what is wrong
    const key = fieldKey(collection, id, field);
    if (!numberProblems.has(key)) numberProblems.set(key, changedNumberProblem({ ...number, within: withinField(within) }));
  }

  const catalogue = {};
  for (const [name, records] of Object.entries(data)) {
    if (name === '$schema') continue;
    collectionOrder.push(name);
    if (records && typeof records === 'object' && !Array.isArray(records)) recordOrder.set(name, Object.keys(records));
    if (COLLECTIONS.includes(name)) catalogue[name] = records;
  }
  for (const name of COLLECTIONS) {
    if (!Object.hasOwn(data, name)) {
      collectionOrder.push(name);
      add('warning', name, undefined, undefined, 'missing: an import leaves this collection as it is');
    }
  }

  for (const error of checkSchema(data)) {
    if (error.propertyName !== undefined || error.keyword === 'propertyNames') continue; // ids: below
    const [collection, id, field, ...deeper] = pointer(error.instancePath);
    if (field !== undefined && numberProblems.has(fieldKey(collection, id, field))) continue;
    if (collection === undefined) {
      if (error.keyword === 'additionalProperties') {
        add('error', error.params.additionalProperty, undefined, undefined, 'not a collection the app reads (only sessions and techniques)');
      } else add('error', file, undefined, undefined, error.message);
    } else if (id === undefined) {
      if (collection === '$schema') add('error', file, undefined, '$schema', `must be text, not ${describeValue(data.$schema)}`);
      else add('error', collection, undefined, undefined, `must be an object of records by document id, not ${describeValue(data[collection])}`);
    } else if (field === undefined) {
      const record = data[collection][id];
      if (error.keyword === 'required') add('error', collection, id, error.params.missingProperty, 'missing');
      else if (error.keyword === 'type') add('error', collection, id, undefined, `must be a record (an object of fields), not ${describeValue(record)}`);
      else add('error', collection, id, undefined, error.message);
    } else if (deeper.length === 0 && ['duration', 'description'].includes(field)) {
      // Shown as written: warnings, below.
    } else {
      const value = data[collection][id][field];
      const messages = {
        'name:type': `must be text, not ${describeValue(value)}`,
        'name:pattern': 'empty: every entry needs a name to show',
        'index:type': `must be a whole number, not ${describeValue(value)}`,
        'url:type': `must be text (the video's Vimeo address), not ${describeValue(value)}`,
        'thumbnail:type': `must be text, not ${describeValue(value)}`,
        'thumbnail:pattern': `${JSON.stringify(value)} is neither an HTTPS address nor a path under assets/`,
        ...Object.fromEntries(
          ['type', 'minimum', 'maximum'].map((keyword) => [
            `goalSeconds:${keyword}`,
            `must be a whole number of seconds from 1 to 3600 (the practice goal), not ${describeValue(value)}`,
          ]),
        ),
      };
      add('error', collection, id, field, messages[`${field}:${error.keyword}`] ?? error.message);
    }
  }

  // Thumbnail hosts over the whole file, for the odd one out.
  const httpsHosts = new Map();
  const httpsThumbnails = [];
  const allowedHosts = new Set(settings.pictureHosts ?? []);
  const assetsDir = join(appSourceDir, 'assets');

  /** Per collection, each video's first entry (by the video's key). */
  const videos = Object.fromEntries(COLLECTIONS.map((name) => [name, new Map()]));
  for (const collection of COLLECTIONS) {
    const records = catalogue[collection];
    if (!records || typeof records !== 'object' || Array.isArray(records)) continue;
    const indexes = new Map();
    for (const [id, record] of Object.entries(records)) {
      const idProblem = documentIdProblem(id);
      if (idProblem) add('error', collection, id, 'id', idProblem);
      else for (const problem of lookalikeIdProblems(id)) add('warning', collection, id, 'id', problem);
      if (!record || typeof record !== 'object' || Array.isArray(record)) continue;

      // What the store refuses: each field, then the whole document.
      const refused = new Set();
      for (const [field, value] of Object.entries(record)) {
        const changedNumber = numberProblems.get(fieldKey(collection, id, field));
        const problem = changedNumber ?? fieldLimitProblem(field, value);
        if (problem) {
          refused.add(field);
          add('error', collection, id, field, problem);
        }
      }
      if (refused.size === 0) {
        const tooLarge = documentLimitProblem(collection, id, record);
        if (tooLarge) add('error', collection, id, undefined, tooLarge);
      }

      if (typeof record.name === 'string' && /\S/.test(record.name) && isBlank(record.name)) {
        // The schema's pattern sees only white space; zero-width characters show as nothing too.
        add('error', collection, id, 'name', `empty: every entry needs a name to show (it holds only ${invisibleCharacters(record.name).join(', ') || 'blank characters'})`);
      }

      if (Number.isInteger(record.index) && !refused.has('index')) {
        const first = indexes.get(record.index);
        if (first === undefined) indexes.set(record.index, id);
        else add('error', collection, id, 'index', `${record.index} is also the index of ${collection}/${visible(first)}: each entry needs its own place in the order`);
      }

      if (typeof record.url === 'string' && !refused.has('url')) {
        const videoId = videoIdOf(record.url);
        const first = videos[collection].get(videoId);
        if (record.url !== '' && !VIMEO_PAGE.test(record.url)) {
          add('error', collection, id, 'url', `${JSON.stringify(record.url)} is not a page on https://vimeo.com: write it as https://vimeo.com/<digits>`);
        } else if (videoId === undefined) {
          // The player is given the piece as it is (a query or fragment included): only an identifier plays and keeps progress.
          add('error', collection, id, 'url', `${JSON.stringify(record.url)} gives the video screen no all-digit video identifier: write it as https://vimeo.com/<digits>`);
        } else if (first !== undefined) {
          add(
            'error',
            collection,
            id,
            'url',
            `video ${videoId} is also the video of ${collection}/${visible(first)}: the progress and the practice log are kept by video, so an attempt saved on one would show in the other's log; give each entry its own video`,
          );
        } else videos[collection].set(videoId, id);
      }

      const thumbnail = record.thumbnail;
      if (typeof thumbnail === 'string' && thumbnail.startsWith('https://')) {
        let host;
        try {
          host = new URL(thumbnail).host;
        } catch {
          add('error', collection, id, 'thumbnail', `${JSON.stringify(thumbnail)} is not a valid address`);
        }
        if (host !== undefined && !allowedHosts.has(host)) {
          add(
            'error',
            collection,
            id,
            'thumbnail',
            `host ${host} is not among the pictureHosts of ${settingsFile}, so the app would not show it: add the host there (and rebuild) or use a picture under assets/`,
          );
        } else if (host !== undefined) {
          httpsHosts.set(host, (httpsHosts.get(host) ?? 0) + 1);
          httpsThumbnails.push({ collection, id, host });
        }
      } else if (typeof thumbnail === 'string' && thumbnail.startsWith('assets/')) {
        const path = resolve(appSourceDir, thumbnail.split(/[?#]/)[0]);
        let isFile;
        try {
          isFile = (path + sep).startsWith(assetsDir + sep) && statSync(path).isFile();
        } catch {
          isFile = false;
        }
        if (!isFile) add('error', collection, id, 'thumbnail', `${JSON.stringify(thumbnail)}: no such picture in the app (${relative(ROOT, appSourceDir) || '.'}/${thumbnail})`);
      }

      if (refused.has('description')) {
        // Its error says it all.
      } else if (collection === 'sessions' && !Object.hasOwn(record, 'description')) {
        add('warning', collection, id, 'description', 'missing: the session details show no description');
      } else if (Object.hasOwn(record, 'description') && typeof record.description !== 'string') {
        add('warning', collection, id, 'description', `shown as written, but it is ${describeValue(record.description)}, not text`);
      }
      if (!Object.hasOwn(record, 'duration')) add('warning', collection, id, 'duration', 'missing: the lists show an empty duration');
      else if (!refused.has('duration') && (!DURATION.test(String(record.duration)) || !['string', 'number'].includes(typeof record.duration))) {
        add('warning', collection, id, 'duration', `${describeValue(record.duration)} is not m:ss, mm:ss or h:mm:ss (it is shown as written)`);
      }
      for (const [field, value] of Object.entries(record)) {
        if (refused.has(field)) continue;
        const controls = directionControlProblem(field, value);
        if (controls) add('warning', collection, id, field, controls);
      }
      for (const [field, value] of Object.entries(record)) {
        if (KNOWN_FIELDS.includes(field) || refused.has(field)) continue;
        const problem = field === '' ? 'a field without a name, which Firestore cannot store' : unstorable(value);
        if (problem) add('error', collection, id, field, problem);
        else add('warning', collection, id, field, 'not a field the app reads (stored and handed on as it is)');
      }
    }
  }

  // A technique may be filmed as a session is, but then the two share one progress.
  for (const [videoId, technique] of videos.techniques) {
    const session = videos.sessions.get(videoId);
    if (session === undefined) continue;
    add(
      'warning',
      'techniques',
      technique,
      'url',
      `video ${videoId} is also the video of sessions/${visible(session)}: watching either marks both, as the progress is kept by video; give each its own video unless that is meant`,
    );
  }

  // A host used less than the most common one is likely a slip.
  const ranked = [...httpsHosts.entries()].sort((a, b) => b[1] - a[1]);
  if (ranked.length > 1 && ranked[0][1] > ranked[1][1]) {
    const [usual, count] = ranked[0];
    for (const { collection, id, host } of httpsThumbnails) {
      if (host !== usual) add('warning', collection, id, 'thumbnail', `on ${host}, while the other ${count} HTTPS thumbnails are on ${usual}`);
    }
  }

  const counted = COLLECTIONS.filter((name) => catalogue[name] && typeof catalogue[name] === 'object').map(
    (name) => {
      const count = Object.keys(catalogue[name]).length;
      return `${count} ${count === 1 ? name.slice(0, -1) : name}`;
    },
  );
  return finish(catalogue, counted.length ? ` (${counted.join(', ')})` : '');
}
