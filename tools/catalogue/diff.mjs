// What an import would change: documents added, changed (field by field)
// and, with prune, removed. Pure: it compares the target's documents as read
// with the file's. Ids and field names are data: only own properties count,
// so an id such as "constructor" is a document like any other.
import { visible } from './invisible-characters.mjs';

const has = (object, key) => Object.hasOwn(object, key);

/** A value with its keys sorted at every depth, for comparing and for stable output. */
export function sortedValue(value) {
  if (Array.isArray(value)) return value.map(sortedValue);
  if (value && typeof value === 'object' && !isUnstorable(value)) {
    return Object.fromEntries(Object.keys(value).sort().map((key) => [key, sortedValue(value[key])]));
  }
  return value;
}

/** A stored value that has no form in a catalogue file (a timestamp, say), as read from the target. */
export class Unstorable {
  constructor(kind, shown) {
    this.kind = kind;
    this.shown = shown;
  }
  toJSON() {
    return `<${this.kind} ${this.shown}>`;
  }
}
const isUnstorable = (value) => value instanceof Unstorable;

export const sameValue = (a, b) => !isUnstorable(a) && !isUnstorable(b) && JSON.stringify(sortedValue(a)) === JSON.stringify(sortedValue(b));

/**
 * @param {Record<string, Record<string, object>>} current the target's documents, by collection and id
 * @param {Record<string, Record<string, object>>} wanted the file's
 * @param {{ prune?: boolean }} [options] prune: also remove the target's documents that the file lacks
 *   (only in the collections the file holds)
 */
export function planImport(current, wanted, { prune = false } = {}) {
  const collections = Object.keys(wanted).map((name) => {
    const there = (has(current, name) && current[name]) || {};
    const file = wanted[name];
    const added = [];
    const changed = [];
    const removed = [];
    const kept = [];
    let unchanged = 0;
    for (const id of Object.keys(file).sort()) {
      if (!has(there, id)) {
        added.push({ id, data: file[id] });
        continue;
      }
      const fields = [];
      const names = new Set([...Object.keys(there[id]), ...Object.keys(file[id])]);
      for (const field of [...names].sort()) {
        const before = has(there[id], field) ? there[id][field] : undefined;
        const after = has(file[id], field) ? file[id][field] : undefined;
        if (before === undefined || after === undefined || !sameValue(before, after)) {
          if (before !== undefined || after !== undefined) fields.push({ field, before, after });
        }
      }
      if (fields.length) changed.push({ id, data: file[id], fields });
      else unchanged += 1;
    }
    for (const id of Object.keys(there).sort()) {
      if (has(file, id)) continue;
      if (prune) removed.push({ id });
      else kept.push(id);
    }
    return { name, added, changed, removed, kept, unchanged };
  });
  const writes = collections.reduce((sum, c) => sum + c.added.length + c.changed.length + c.removed.length, 0);
  return { collections, writes, prune };
}

/**
 * The collections a pruning plan would leave empty: every document the target
 * holds deleted, none written (a file whose collection is `{}`, say).
 * @returns {{ name: string, count: number }[]} count: the documents it would delete
 */
export function emptiedCollections(plan) {
  if (!plan.prune) return [];
  return plan.collections
    .filter(({ added, changed, removed, unchanged }) => removed.length > 0 && added.length + changed.length + unchanged === 0)
    .map(({ name, removed }) => ({ name, count: removed.length }));
}

/** "all 16 sessions", "the one technique". */
export const allOf = ({ name, count }) => (count === 1 ? `the one ${name.slice(0, -1)}` : `all ${count} ${name}`);

const KEPT_LISTED = 10;
const shown = (value) => (value === undefined ? '(none)' : JSON.stringify(value));

/** The plan as lines for the operator. */
export function describePlan(plan) {
  const lines = [];
  for (const { name, added, changed, removed, kept, unchanged } of plan.collections) {
    const counts = [`${added.length} added`, `${changed.length} changed`];
    if (plan.prune) counts.push(`${removed.length} removed`);
    counts.push(`${unchanged} unchanged`);
    if (!plan.prune && kept.length) counts.push(`${kept.length} not in the file (kept)`);
    lines.push(`${name}: ${counts.join(', ')}`);
    for (const { id } of added) lines.push(`  + ${name}/${visible(id)}`);
    for (const { id, fields } of changed) {
      lines.push(`  ~ ${name}/${visible(id)}`);
      for (const { field, before, after } of fields) lines.push(`      ${visible(field)}: ${shown(before)} -> ${shown(after)}`);
    }
    for (const { id } of removed) lines.push(`  - ${name}/${visible(id)}`);
    if (kept.length) {
      const listed = kept.slice(0, KEPT_LISTED).map((id) => `${name}/${visible(id)}`).join(', ');
      const more = kept.length > KEPT_LISTED ? ` and ${kept.length - KEPT_LISTED} more` : '';
      lines.push(`  (${listed}${more} stay: --prune would delete ${kept.length === 1 ? 'it' : 'them'})`);
    }
  }
  return lines;
}
