// Text that shows as something other than what it holds: an id that looks
// like another id wherever it is printed (a blank at an end, a character that
// shows as nothing, another Unicode form of the same letters), and direction
// controls, which reorder how the text after them shows (a name can read as
// another name). Warnings, not errors: each may be meant.
import { directionControls, edgeBlanks, invisibleCharacters } from './invisible-characters.mjs';

const codePoint = (character) => `U+${character.codePointAt(0).toString(16).toUpperCase().padStart(4, '0')}`;
const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

/** How a character that NFC changes is written here: "é as e and U+0301". */
function writtenAs(cluster) {
  const pieces = [...cluster].map((c) => (/\p{M}/u.test(c) || c.normalize('NFC') !== c ? codePoint(c) : c));
  return `${cluster.normalize('NFC')} as ${pieces.join(' and ')}`;
}

/**
 * Why `id` looks like another id wherever it is printed, one text per reason; none when it does not.
 * @param {string} id a document id Firestore takes
 * @returns {string[]}
 */
export function lookalikeIdProblems(id) {
  const problems = [];
  const invisible = invisibleCharacters(id);
  if (invisible.length) {
    problems.push(
      `holds ${invisible.join(', ')}, which shows as nothing: the id looks like "${id.replace(/\p{Cf}/gu, '')}" wherever it is printed (remove it unless it is meant)`,
    );
  }
  const { leading, trailing } = edgeBlanks(id);
  if (leading.length || trailing.length) {
    const ends = [...(leading.length ? [`begins with ${leading.join(', ')}`] : []), ...(trailing.length ? [`ends with ${trailing.join(', ')}`] : [])];
    problems.push(`${ends.join(' and ')}, which shows as nothing: the id looks like "${id.trim()}" wherever it is printed (remove it unless it is meant)`);
  }
  const composed = id.normalize('NFC');
  if (composed !== id) {
    const changed = [...new Set([...graphemes.segment(id)].map(({ segment }) => segment).filter((g) => g.normalize('NFC') !== g))];
    problems.push(
      `is not in Unicode NFC (it writes ${changed.map(writtenAs).join(', ')}): it looks like "${composed}", which is another id, wherever it is printed (write it in NFC unless it is meant)`,
    );
  }
  return problems;
}

/**
 * The direction controls in a field's name and anywhere in its value (texts
 * and the names of nested fields), as one warning text; undefined when there are none.
 * The value's nesting has been checked already: the walk recurses.
 */
export function directionControlProblem(field, value) {
  const found = new Set(directionControls(field));
  const visit = (item) => {
    if (typeof item === 'string') for (const control of directionControls(item)) found.add(control);
    else if (Array.isArray(item)) item.forEach(visit);
    else if (item && typeof item === 'object') {
      for (const [key, nested] of Object.entries(item)) {
        for (const control of directionControls(key)) found.add(control);
        visit(nested);
      }
    }
  };
  visit(value);
  if (found.size === 0) return undefined;
  const list = [...found].join(', ');
  return found.size === 1
    ? `holds ${list}, a direction control, which reorders how the text after it shows: remove it unless it is meant`
    : `holds ${list}, direction controls, which reorder how the text after them shows: remove them unless they are meant`;
}
