// Reads a catalogue file's text as JSON, and finds what JSON.parse hides:
// a key written twice in one object, where it keeps only the last value (a
// hand-merged file holding "sessions" twice would otherwise lose the first
// block without a word, and an import with --prune would delete it), and a
// number it changes (1e400 becomes Infinity, which no store keeps;
// 9007199254740993 becomes 9007199254740992).
import { parse as parseTree } from '@humanwhocodes/momoa';

const BYTE_ORDER_MARK = '\uFEFF';
/** Past 2^53 a number no longer holds every whole number: JSON.parse rounds to a neighbour. */
const EXACT_WHOLE_NUMBERS = 2n ** 53n;

/** The text without a leading byte-order mark, which editors on Windows write and JSON does not allow. */
export const withoutByteOrderMark = (text) => (text.startsWith(BYTE_ORDER_MARK) ? text.slice(1) : text);

/** What JSON.parse makes of a number as written, when that is not the number written; or undefined. */
function numberChange(raw) {
  const value = Number(raw);
  if (!Number.isFinite(value)) return { kind: 'infinite', value };
  if (/^-?\d+$/.test(raw)) {
    const whole = BigInt(raw);
    if ((whole < 0n ? -whole : whole) > EXACT_WHOLE_NUMBERS) return { kind: 'rounded', value };
  }
  return undefined;
}

/**
 * Every key written more than once in one object, and every number JSON.parse
 * changes, anywhere in the text (which JSON.parse has already accepted, and
 * whose nesting has been checked: the walk recurses).
 * @param {string} text
 * @returns {{ repeatedKeys: { path: string[], key: string, firstLine: number, line: number }[],
 *   changedNumbers: { path: (string | number)[], raw: string, kind: 'infinite' | 'rounded', value: number }[] }}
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
