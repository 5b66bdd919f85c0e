// Characters that show as nothing: Unicode's format characters (zero-width
// space, joiners, word joiner, soft hyphen, byte-order mark, direction marks)
// and halves of surrogate pairs. An id holding one looks like another id
// wherever it is printed, so the tool prints them as U+XXXX.

const FORMAT_CHARACTERS = /\p{Cf}/gu;
// With the u flag a surrogate range matches only a half without its partner.
const INVISIBLE = /[\p{Cf}\uD800-\uDFFF]/gu;

const codePoint = (character) => `U+${character.codePointAt(0).toString(16).toUpperCase().padStart(4, '0')}`;

/** The text with every invisible character written as <U+XXXX>. */
export const visible = (text) => text.replace(INVISIBLE, (character) => `<${codePoint(character)}>`);

/** The invisible characters of `text`, as U+XXXX, once each. */
export const invisibleCharacters = (text) => [...new Set(text.match(INVISIBLE) ?? [])].map(codePoint);

/** Whether text shows nothing: only white space and format characters. */
export const isBlank = (text) => text.replace(FORMAT_CHARACTERS, '').trim() === '';
