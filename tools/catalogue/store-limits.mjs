// What Firestore refuses to store although it is valid JSON: text over its
// size limit, a document over 1 MiB, fields nested too deep, reserved field
// names and text that is not valid Unicode. Checked before an import so
// that the file, not the store, says which document and field must change.

/** Firestore's limit for one value: 1 MiB less 89 bytes (the emulator refuses one byte more). */
export const MAX_VALUE_BYTES = 1_048_487;
/** Firestore's limit for one document, counted as in its storage size rules. */
export const MAX_DOCUMENT_BYTES = 1_048_576;
/** Maps and lists inside one field: at most 20 levels. */
export const MAX_DEPTH = 20;
export const RESERVED_NAME = /^__.*__$/;

const bytes = (text) => Buffer.byteLength(text, 'utf8');
const grouped = (n) => n.toLocaleString('en-US');

/** Where text holds half of a surrogate pair, which is no character: its position, or -1. */
export function loneSurrogateAt(text) {
  if (text.isWellFormed()) return -1;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length && /[\uDC00-\uDFFF]/.test(text[i + 1])) i += 1;
    else if (unit >= 0xd800 && unit <= 0xdfff) return i;
  }
  return -1;
}

const unitName = (text, at) => `U+${text.charCodeAt(at).toString(16).toUpperCase()}`;
const loneSurrogate = (what, text) => {
  const at = loneSurrogateAt(text);
  return `${what} holds a lone surrogate (${unitName(text, at)} at character ${at + 1}), half of a character, which Firestore cannot store: remove it or write the whole character`;
};

/** A stored value's size as Firestore counts it (UTF-8 text plus one byte, 8 bytes a number, and so on). */
export function storedSize(value) {
  if (typeof value === 'string') return bytes(value) + 1;
  if (typeof value === 'number') return 8;
  if (value === null || typeof value === 'boolean') return 1;
  if (Array.isArray(value)) return value.reduce((sum, item) => sum + storedSize(item), 0);
  return Object.entries(value).reduce((sum, [key, item]) => sum + bytes(key) + 1 + storedSize(item), 0);
}

/** The document's size as Firestore counts it: its name, its fields and 32 bytes. */
export function documentSize(collection, id, record) {
  const name = bytes(collection) + 1 + bytes(id) + 1 + 16;
  return name + storedSize(record) + 32;
}

/**
 * The first thing in one field's value that Firestore would refuse, or undefined.
 * @param {string} field the field's name
 * @param {unknown} value as parsed from the file
 */
export function fieldLimitProblem(field, value) {
  if (RESERVED_NAME.test(field)) return `the field name "${field}" has the form __…__, which Firestore reserves: rename it`;
  if (loneSurrogateAt(field) >= 0) return loneSurrogate('the field name', field);
  const visit = (item, path, depth) => {
    if (typeof item === 'string') {
      if (loneSurrogateAt(item) >= 0) return loneSurrogate(path ? `the text at ${path}` : 'the text', item);
      if (bytes(item) > MAX_VALUE_BYTES) {
        return `${path ? `the text at ${path} is` : 'text of'} ${grouped(bytes(item))} bytes, over Firestore's ${grouped(MAX_VALUE_BYTES)} bytes for one value: shorten it`;
      }
      return undefined;
    }
    if (!item || typeof item !== 'object') return undefined;
    if (depth + 1 > MAX_DEPTH) return `nested deeper than Firestore's ${MAX_DEPTH} levels of records and lists in one field: flatten it`;
    const entries = Array.isArray(item) ? item.map((element, index) => [index, element]) : Object.entries(item);
    for (const [key, element] of entries) {
      const at = Array.isArray(item) ? `${path}[${key}]` : path ? `${path}.${key}` : key;
      if (!Array.isArray(item)) {
        if (RESERVED_NAME.test(key)) return `the nested field name "${key}" (${at}) has the form __…__, which Firestore reserves: rename it`;
        if (loneSurrogateAt(key) >= 0) return loneSurrogate(`the nested field name at ${at}`, key);
      }
      const problem = visit(element, at, depth + 1);
      if (problem) return problem;
    }
    return undefined;
  };
  return visit(value, '', 0);
}

/** Why the whole document is too large for Firestore, or undefined. */
export function documentLimitProblem(collection, id, record) {
  const size = documentSize(collection, id, record);
  if (size <= MAX_DOCUMENT_BYTES) return undefined;
  return `${grouped(size)} bytes as Firestore counts them, over its 1 MiB (${grouped(MAX_DOCUMENT_BYTES)} bytes) for one document: make it smaller`;
}

/** Containers above a field's value: the file's object, a collection, a record. */
const LEVELS_ABOVE_A_FIELD = 3;

/**
 * Where the parsed file nests records and lists deeper than a field may
 * (MAX_DEPTH below the field), each place once: [collection, id, field] for a
 * field, fewer names when the nesting is above one (a collection that is a
 * list of lists, say). Walked without recursion, so that no depth overflows
 * the stack; the recursive checks run only on a file that passed this one.
 * @param {unknown} data as JSON.parse returned it
 * @returns {string[][]}
 */
export function tooDeepPlaces(data) {
  const limit = LEVELS_ABOVE_A_FIELD + MAX_DEPTH;
  const places = new Map();
  const stack = [{ value: data, depth: 1, where: [], named: true }];
  while (stack.length) {
    const { value, depth, where, named } = stack.pop();
    if (!value || typeof value !== 'object') continue;
    if (depth > limit) {
      places.set(JSON.stringify(where), where);
      continue;
    }
    const isList = Array.isArray(value);
    // Names count while every container above is an object of named members, down to the field.
    const naming = named && !isList && where.length < LEVELS_ABOVE_A_FIELD;
    const entries = isList ? value.map((item) => [undefined, item]) : Object.entries(value);
    for (let i = entries.length - 1; i >= 0; i--) {
      const [key, item] = entries[i];
      stack.push({ value: item, depth: depth + 1, where: naming ? [...where, key] : where, named: naming });
    }
  }
  return [...places.values()];
}
