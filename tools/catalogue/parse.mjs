// Reads a catalogue file's text as JSON, and finds what JSON.parse hides:
// a key written twice in one object, where it keeps only the last value (a
// hand-merged file holding "sessions" twice would otherwise lose the first
// block without a word, and an import with --prune would delete it), and a
// number it changes (1e400 becomes Infinity, which no store keeps;
// 9007199254740993 and 9007199254740993.0 become 9007199254740992, 1e-400
// becomes 0, 3600.0000000000001 becomes 3600).
import { parse as parseTree } from '@humanwhocodes/momoa';

const BYTE_ORDER_MARK = '\uFEFF';
/** Past 2^53 a number no longer holds every whole number: JSON.parse rounds to a neighbour. */
const EXACT_WHOLE_NUMBERS = 2n ** 53n;

/** The text without a leading byte-order mark, which editors on Windows write and JSON does not allow. */
export const withoutByteOrderMark = (text) => (text.startsWith(BYTE_ORDER_MARK) ? text.slice(1) : text);

/**
 * A number's text as its exact decimal value: sign, digits without leading or
 * trailing zeros, and the power of ten they are scaled by (a BigInt, as a
 * text may write any exponent). Zero has no digits and no sign.
 */
function decimalValue(text) {
  const [, sign, whole, fraction = '', exponent = '0'] = /^(-?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/.exec(text);
  const digits = `${whole}${fraction}`.replace(/^0+/, '');
  const kept = digits.replace(/0+$/, '');
  if (kept === '') return { negative: false, digits: '', scale: 0n };
  return { negative: sign === '-', digits: kept, scale: BigInt(exponent) - BigInt(fraction.length) + BigInt(digits.length - kept.length) };
}

const sameValue = (a, b) => a.negative === b.negative && a.digits === b.digits && a.scale === b.scale;

/**
 * What JSON.parse makes of a number as written, when that is not the number
 * written; or undefined. The double is judged by its shortest decimal text
 * (how JSON and the store's tools write it back): 1.50, 2e3 and 0.1 come
 * back as the same number, 3600.0000000000001 as 3600 and 1e-400 as 0.
 */
function numberChange(raw) {
  const value = Number(raw);
  if (!Number.isFinite(value)) return { kind: 'infinite', value };
  const written = decimalValue(raw);
  // Past 2^53 a double no longer holds every whole number, whichever way it is written.
  if (written.digits !== '' && written.scale >= 0n && BigInt(written.digits) * 10n ** written.scale > EXACT_WHOLE_NUMBERS) {
    return { kind: 'rounded', value };
  }
  if (sameValue(written, decimalValue(String(value)))) return undefined;
  return { kind: value === 0 ? 'underflow' : 'inexact', value };
}

/**
 * Every key written more than once in one object, and every number JSON.parse
 * changes, anywhere in the text (which JSON.parse has already accepted, and
 * whose nesting has been checked: the walk recurses).
 * @param {string} text
 * @returns {{ repeatedKeys: { path: string[], key: string, firstLine: number, line: number }[],
 *   changedNumbers: { path: (string | number)[], raw: string, kind: 'infinite' | 'rounded' | 'underflow' | 'inexact', value: number }[] }}
 *   path: the keys of the object holding the key; the keys and list positions down to the number
 */
export function hiddenByJsonParse(text) {
  const repeatedKeys = [];
  const changedNumbers = [];
  const visit = (node, path) => {
    if (node.type === 'Object') {
      const seen = new Map();
      for (const member of node.members) {
        const key = member.name.value;
        const line = member.name.loc.start.line;
        if (seen.has(key)) repeatedKeys.push({ path, key, firstLine: seen.get(key), line });
        else seen.set(key, line);
        visit(member.value, [...path, key]);
      }
    } else if (node.type === 'Array') {
      node.elements.forEach((element, index) => visit(element.value, [...path, index]));
    } else if (node.type === 'Number') {
      const raw = text.slice(node.loc.start.offset, node.loc.end.offset);
      const change = numberChange(raw);
      if (change) changedNumbers.push({ path, raw, ...change });
    }
  };
  visit(parseTree(text, { mode: 'json' }).body, []);
  return { repeatedKeys, changedNumbers };
}
