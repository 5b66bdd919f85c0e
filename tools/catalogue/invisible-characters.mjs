// Characters that show as nothing: Unicode's format characters (zero-width
// space, joiners, word joiner, soft hyphen, byte-order mark, direction marks
// and controls), halves of surrogate pairs, and blanks at either end of a
// text. An id holding one looks like another id wherever it is printed, so
// the tool prints them as U+XXXX.

const FORMAT_CHARACTERS = /\p{Cf}/gu;
// With the u flag a surrogate range matches only a half without its partner.
const INVISIBLE = /[\p{Cf}\uD800-\uDFFF]/gu;
const LEADING_BLANKS = /^\s+/u;
const TRAILING_BLANKS = /\s+$/u;
// Embeddings, overrides and their end (U+202A to U+202E), isolates and their end (U+2066 to U+2069).
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/gu;

const codePoint = (character) => `U+${character.codePointAt(0).toString(16).toUpperCase().padStart(4, '0')}`;
const shown = (character) => `<${codePoint(character)}>`;
const once = (characters) => [...new Set(characters)].map(codePoint);

/** The text with every invisible character, and every blank at its start or end, written as <U+XXXX>. */
export function visible(text) {
  const start = LEADING_BLANKS.exec(text)?.[0] ?? '';
  const rest = text.slice(start.length);
  const end = TRAILING_BLANKS.exec(rest)?.[0] ?? '';
  const middle = rest.slice(0, rest.length - end.length);
  return [...start].map(shown).join('') + middle.replace(INVISIBLE, shown) + [...end].map(shown).join('');
}

/** The invisible characters of `text`, as U+XXXX, once each. */
export const invisibleCharacters = (text) => once(text.match(INVISIBLE) ?? []);

/** The blanks at the start and at the end of `text`, as U+XXXX, once each. */
export const edgeBlanks = (text) => ({
  leading: once(LEADING_BLANKS.exec(text)?.[0] ?? ''),
  trailing: once(TRAILING_BLANKS.exec(text)?.[0] ?? ''),
});

/** The direction controls of `text`, as U+XXXX, once each. */
export const directionControls = (text) => once(text.match(DIRECTION_CONTROLS) ?? []);

/** Whether text shows nothing: only white space and format characters. */
export const isBlank = (text) => text.replace(FORMAT_CHARACTERS, '').trim() === '';
