import { inflateSync } from 'node:zlib';

/**
 * The texts a PDF draws, in order, read from its bytes: each content stream
 * (inflated where it is Flate-encoded), then the strings of its text-showing
 * operators (`(…) Tj`, `[(…) …] TJ`), unescaped. Enough for documents whose
 * fonts are the standard ones, as a certificate's are.
 */
export function pdfTexts(bytes) {
  const buffer = Buffer.from(bytes);
  if (buffer.subarray(0, 5).toString('latin1') !== '%PDF-') throw new Error('not a PDF');
  const texts = [];
  const latin = buffer.toString('latin1');
  const streamPattern = /<<([^]*?)>>\s*stream\r?\n/g;
  for (let match; (match = streamPattern.exec(latin)); ) {
    const start = match.index + match[0].length;
    const end = latin.indexOf('endstream', start);
    let body = buffer.subarray(start, end);
    if (/\/FlateDecode/.test(match[1])) {
      try {
        body = inflateSync(body);
      } catch {
        continue;
      }
    }
    texts.push(...shownStrings(body.toString('latin1')));
    streamPattern.lastIndex = end;
  }
  return texts;
}

/** The strings of Tj and TJ operators of one content stream. */
function shownStrings(content) {
  const found = [];
  const operator = /\((?:\\.|[^\\)])*\)\s*Tj|\[((?:\((?:\\.|[^\\)])*\)|[^\]])*)\]\s*TJ/g;
  for (const match of content.matchAll(operator)) {
    const strings = [...match[0].matchAll(/\(((?:\\.|[^\\)])*)\)/g)].map((m) => unescape(m[1]));
    found.push(strings.join(''));
  }
  return found;
}

function unescape(text) {
  return text.replace(/\\([nrtbf()\\]|[0-7]{1,3})/g, (_, c) => {
    const named = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f', '(': '(', ')': ')', '\\': '\\' }[c];
    return named ?? String.fromCharCode(parseInt(c, 8));
  });
}
