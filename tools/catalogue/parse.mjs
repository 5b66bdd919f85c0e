// Reads a catalogue file's text as JSON, and finds what JSON.parse hides: a
// key written twice in one object, where it keeps only the last value. A
// hand-merged file holding "sessions" twice would otherwise lose the first
// block without a word, and an import with --prune would delete it.
import { parse as parseTree } from '@humanwhocodes/momoa';

const BYTE_ORDER_MARK = '\uFEFF';

/** The text without a leading byte-order mark, which editors on Windows write and JSON does not allow. */
export const withoutByteOrderMark = (text) => (text.startsWith(BYTE_ORDER_MARK) ? text.slice(1) : text);

/**
 * Every key written more than once in one object, anywhere in the text
 * (which JSON.parse has already accepted).
 * @param {string} text
 * @returns {{ path: string[], key: string, firstLine: number, line: number }[]} path: the keys of the object holding it
 */
export function repeatedKeys(text) {
  const found = [];
  const visit = (node, path) => {
    if (node.type === 'Object') {
      const seen = new Map();
      for (const member of node.members) {
        const key = member.name.value;
        const line = member.name.loc.start.line;
        if (seen.has(key)) found.push({ path, key, firstLine: seen.get(key), line });
        else seen.set(key, line);
        visit(member.value, [...path, key]);
      }
    } else if (node.type === 'Array') {
      node.elements.forEach((element, index) => visit(element.value, [...path, String(index)]));
    }
  };
  visit(parseTree(text, { mode: 'json' }).body, []);
  return found;
}
