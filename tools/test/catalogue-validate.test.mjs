// `catalogue validate`: a broken file per row, each with exactly its line and
// the exit code; the seed file passes clean.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

import { main } from '../catalogue/cli.mjs';
import { session } from './fixtures/catalogue-entries.mjs';

const dir = mkdtempSync(join(tmpdir(), 'catalogue-validate-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// Settings of a build that allows pictures from two hosts.
const SETTINGS = join(dir, 'environment.hosts.ts');
writeFileSync(SETTINGS, "export const environment = { pictureHosts: ['pics.example.com', 'cdn.example.org'] };\n");

const base = () => ({
  $schema: './catalogue.schema.json',
  sessions: { 'session-01': session(1), 'session-02': session(2) },
  techniques: {
    'technique-1': { name: 'Needle handling', thumbnail: 'assets/img/thumbnails/technique-1.png', duration: '4:05', url: 'https://vimeo.com/76979871', index: 1 },
  },
});

let files = 0;
/** Runs the tool in this process on `content` (an object, or text as it is). */
async function validate(content, ...options) {
  const file = join(dir, `catalogue-${++files}.json`);
  writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content, null, 2));
  const out = [];
  const code = await main(['validate', file, ...options], { out: (line) => out.push(line), err: (line) => out.push(line) });
  return { code, out, file };
}
const changed = (change) => {
  const data = base();
  change(data);
  return data;
};
const s2 = (data) => data.sessions['session-02'];
/** A value `levels` records deep. */
const nested = (levels) => (levels === 0 ? 'x' : { a: nested(levels - 1) });
/** The fixture's text with `extra` (a line of JSON members) added as the last member of the object that starts with `opening`. */
const withMembers = (opening, extra) => {
  const text = JSON.stringify(base(), null, 2);
  const at = text.indexOf(opening) + opening.length;
  return `${text.slice(0, at)}\n${extra},${text.slice(at)}`;
};
/** The fixture's text after `change`, with each value "@number" written as the number `raw` (a form JSON.stringify cannot write). */
const withNumber = (change, raw) => JSON.stringify(changed(change), null, 2).replaceAll('"@number"', raw);

describe('catalogue validate', () => {
  it('passes the seed file clean', async () => {
    const out = [];
    const code = await main(['validate'], { out: (line) => out.push(line), err: (line) => out.push(line) });
    expect(out).toEqual([expect.stringMatching(/seed\/catalogue\.json: valid \(16 sessions, 6 techniques\)$/)]);
    expect(code).toBe(0);
  });

  it('passes the small fixture clean', async () => {
    const { code, out, file } = await validate(base());
    expect(out).toEqual([`${file}: valid (2 sessions, 1 technique)`]);
    expect(code).toBe(0);
  });

  it('takes a practice goal from 1 s to an hour as a field the app reads', async () => {
    const { code, out, file } = await validate(changed((d) => ((d.sessions['session-01'].goalSeconds = 1), (s2(d).goalSeconds = 3600))));
    expect(out).toEqual([`${file}: valid (2 sessions, 1 technique)`]);
    expect(code).toBe(0);
  });

  it.each([
    ['text that is not JSON', '{\n  "sessions": {},\n}\n', 'error: FILE: line 3, column 1: not valid JSON (Expected double-quoted property name)'],
    ['an empty file', '', 'error: FILE: line 1, column 1: not valid JSON (Unexpected end of JSON input)'],
    ['a list instead of collections', '[]', 'error: FILE: must hold one object of collections ("sessions", "techniques"), not a list'],
    ['a collection the app does not read', changed((d) => (d.videos = {})), 'error: videos: not a collection the app reads (only sessions and techniques)'],
    ['a collection that is not an object', changed((d) => (d.techniques = [])), 'error: techniques: must be an object of records by document id, not a list'],
    ['a record that is not an object', changed((d) => (d.sessions['session-02'] = 'Session 2')), 'error: sessions/session-02: must be a record (an object of fields), not text "Session 2"'],
    ['an id with a slash', changed((d) => (d.sessions['a/b'] = session(3))), 'error: sessions/a/b: id: "a/b" holds a slash, which Firestore does not allow in a document id'],
    ['a reserved id', changed((d) => (d.sessions.__x__ = session(3))), 'error: sessions/__x__: id: "__x__": ids of the form __…__ are reserved by Firestore'],
    ['an id of "."', changed((d) => (d.sessions['.'] = session(3))), 'error: sessions/.: id: "." is not allowed as a document id'],
    ['an empty id', changed((d) => (d.sessions[''] = session(3))), 'error: sessions/: id: empty: Firestore needs a document id'],
    ['an id over 1,500 bytes', changed((d) => (d.sessions['é'.repeat(751)] = session(3))), `error: sessions/${'é'.repeat(751)}: id: longer than Firestore's 1500 bytes`],
    ['no name', changed((d) => delete s2(d).name), 'error: sessions/session-02: name: missing'],
    ['a blank name', changed((d) => (s2(d).name = '  ')), 'error: sessions/session-02: name: empty: every entry needs a name to show'],
    ['a number as name', changed((d) => (s2(d).name = 2)), 'error: sessions/session-02: name: must be text, not the number 2'],
    ['no index', changed((d) => delete s2(d).index), 'error: sessions/session-02: index: missing'],
    ['an index written as text', changed((d) => (s2(d).index = '2')), 'error: sessions/session-02: index: must be a whole number, not text "2"'],
    ['a fractional index', changed((d) => (s2(d).index = 2.5)), 'error: sessions/session-02: index: must be a whole number, not the number 2.5'],
    [
      'two records with one index',
      changed((d) => (s2(d).index = 1)),
      'error: sessions/session-02: index: 1 is also the index of sessions/session-01: each entry needs its own place in the order',
    ],
    [
      "two sessions with one video, however its page is written",
      changed((d) => (s2(d).url = 'https://vimeo.com/152187411/about')),
      "error: sessions/session-02: url: video 152187411 is also the video of sessions/session-01: the progress and the practice log are kept by video, so an attempt saved on one would show in the other's log; give each entry its own video",
    ],
    [
      'two techniques with one video',
      changed((d) => (d.techniques['technique-2'] = { ...d.techniques['technique-1'], index: 2 })),
      "error: techniques/technique-2: url: video 76979871 is also the video of techniques/technique-1: the progress and the practice log are kept by video, so an attempt saved on one would show in the other's log; give each entry its own video",
    ],
    ['no url', changed((d) => delete s2(d).url), 'error: sessions/session-02: url: missing'],
    ['a url that is not text', changed((d) => (s2(d).url = 152187412)), "error: sessions/session-02: url: must be text (the video's Vimeo address), not the number 152187412"],
    [
      'a url without a scheme',
      changed((d) => (s2(d).url = 'vimeo.com/152187412')),
      'error: sessions/session-02: url: "vimeo.com/152187412" is not a page on https://vimeo.com: write it as https://vimeo.com/<digits>',
    ],
    ...[
      'javascript:alert(1)//vimeo.com/152187412',
      'http://vimeo.com/152187412',
      'https://evil.example/152187412',
      'https://vimeo.com.evil.example/152187412',
      'https://player.example/vimeo.com/152187412',
    ].map((url) => [
      `a url on another scheme or host (${url})`,
      changed((d) => (s2(d).url = url)),
      `error: sessions/session-02: url: ${JSON.stringify(url)} is not a page on https://vimeo.com: write it as https://vimeo.com/<digits>`,
    ]),
    ['an empty url', changed((d) => (s2(d).url = '')), 'error: sessions/session-02: url: "" gives the video screen no all-digit video identifier: write it as https://vimeo.com/<digits>'],
    [
      'a url whose first path piece is not digits',
      changed((d) => (s2(d).url = 'https://vimeo.com/channels/staffpicks')),
      'error: sessions/session-02: url: "https://vimeo.com/channels/staffpicks" gives the video screen no all-digit video identifier: write it as https://vimeo.com/<digits>',
    ],
    [
      'a url with an empty identifier',
      changed((d) => (s2(d).url = 'https://vimeo.com/')),
      'error: sessions/session-02: url: "https://vimeo.com/" gives the video screen no all-digit video identifier: write it as https://vimeo.com/<digits>',
    ],
    ['a goal of no seconds', changed((d) => (s2(d).goalSeconds = 0)), 'error: sessions/session-02: goalSeconds: must be a whole number of seconds from 1 to 3600 (the practice goal), not the number 0'],
    ['a negative goal', changed((d) => (s2(d).goalSeconds = -112)), 'error: sessions/session-02: goalSeconds: must be a whole number of seconds from 1 to 3600 (the practice goal), not the number -112'],
    ['a goal over an hour', changed((d) => (s2(d).goalSeconds = 3601)), 'error: sessions/session-02: goalSeconds: must be a whole number of seconds from 1 to 3600 (the practice goal), not the number 3601'],
    ['a fractional goal', changed((d) => (s2(d).goalSeconds = 111.5)), 'error: sessions/session-02: goalSeconds: must be a whole number of seconds from 1 to 3600 (the practice goal), not the number 111.5'],
    ['a goal written as text', changed((d) => (s2(d).goalSeconds = '1:52')), 'error: sessions/session-02: goalSeconds: must be a whole number of seconds from 1 to 3600 (the practice goal), not text "1:52"'],
    ['a goal written as a number in text', changed((d) => (s2(d).goalSeconds = '112')), 'error: sessions/session-02: goalSeconds: must be a whole number of seconds from 1 to 3600 (the practice goal), not text "112"'],
    ['an empty goal', changed((d) => (s2(d).goalSeconds = null)), 'error: sessions/session-02: goalSeconds: must be a whole number of seconds from 1 to 3600 (the practice goal), not null'],
    ['no thumbnail', changed((d) => delete s2(d).thumbnail), 'error: sessions/session-02: thumbnail: missing'],
    [
      'a plain HTTP thumbnail',
      changed((d) => (s2(d).thumbnail = 'http://pics.example.com/a.png')),
      'error: sessions/session-02: thumbnail: "http://pics.example.com/a.png" is neither an HTTPS address nor a path under assets/',
    ],
    [
      'a picture the app does not have',
      changed((d) => (s2(d).thumbnail = 'assets/img/thumbnails/session-99.png')),
      'error: sessions/session-02: thumbnail: "assets/img/thumbnails/session-99.png": no such picture in the app (src/assets/img/thumbnails/session-99.png)',
    ],
    [
      'a path that climbs out of assets/',
      changed((d) => (s2(d).thumbnail = 'assets/../main.ts')),
      'error: sessions/session-02: thumbnail: "assets/../main.ts": no such picture in the app (src/assets/../main.ts)',
    ],
    [
      'an HTTPS thumbnail on a host the build does not allow',
      changed((d) => (s2(d).thumbnail = 'https://pics.example.com/a.png')),
      'error: sessions/session-02: thumbnail: host pics.example.com is not among the pictureHosts of src/environments/environment.ts, so the app would not show it: add the host there (and rebuild) or use a picture under assets/',
    ],
    [
      'a value Firestore cannot store',
      changed((d) => (s2(d).steps = [[1, 2]])),
      'error: sessions/session-02: steps: a list inside a list, which Firestore cannot store',
    ],
    // Values the store refuses, named before an import meets them.
    [
      'text over Firestore\'s 1,048,487 bytes for one value',
      changed((d) => (s2(d).description = 'é'.repeat(524_244))),
      "error: sessions/session-02: description: text of 1,048,488 bytes, over Firestore's 1,048,487 bytes for one value: shorten it",
    ],
    [
      'a record of about 4 MiB',
      changed((d) => (s2(d).notes = 'x'.repeat(4 * 1024 * 1024))),
      "error: sessions/session-02: notes: text of 4,194,304 bytes, over Firestore's 1,048,487 bytes for one value: shorten it",
    ],
    [
      'a document over 1 MiB',
      changed((d) => Object.assign(s2(d), { name: 'n'.repeat(600_000), description: 'd'.repeat(600_000) })),
      /^error: sessions\/session-02: 1,200,\d{3} bytes as Firestore counts them, over its 1 MiB \(1,048,576 bytes\) for one document: make it smaller$/,
    ],
    [
      'fields nested 21 levels deep',
      changed((d) => (s2(d).steps = nested(21))),
      "error: sessions/session-02: steps: nested deeper than Firestore's 20 levels of records and lists in one field: flatten it",
    ],
    [
      'a list of records nested 21 levels deep',
      changed((d) => (s2(d).steps = [nested(20)])),
      "error: sessions/session-02: steps: nested deeper than Firestore's 20 levels of records and lists in one field: flatten it",
    ],
    [
      'a reserved field name',
      changed((d) => (s2(d).__reserved__ = 1)),
      'error: sessions/session-02: __reserved__: the field name "__reserved__" has the form __…__, which Firestore reserves: rename it',
    ],
    [
      'a reserved nested field name',
      changed((d) => (s2(d).extra = { ok: { __x__: 1 } })),
      'error: sessions/session-02: extra: the nested field name "__x__" (ok.__x__) has the form __…__, which Firestore reserves: rename it',
    ],
    [
      'a lone surrogate in a name',
      changed((d) => (s2(d).name = 'Knot \uD800')),
      'error: sessions/session-02: name: the text holds a lone surrogate (U+D800 at character 6), half of a character, which Firestore cannot store: remove it or write the whole character',
    ],
    [
      'a lone surrogate in a nested text',
      changed((d) => (s2(d).extra = { notes: ['fine', '\uDC00'] })),
      'error: sessions/session-02: extra: the text at notes[1] holds a lone surrogate (U+DC00 at character 1), half of a character, which Firestore cannot store: remove it or write the whole character',
    ],
    [
      'a lone surrogate in an id',
      changed((d) => (d.sessions['session-\uD83D'] = session(3))),
      'error: sessions/session-<U+D83D>: id: holds a lone surrogate (half of a character), which Firestore cannot store: remove it',
    ],
    // A key written twice: JSON.parse would keep the last silently.
    [
      'a collection written twice (a hand-merged file)',
      `${JSON.stringify(base(), null, 2).slice(0, -2)},\n  "sessions": ${JSON.stringify({ 'session-01': session(1) })}\n}\n`,
      'error: FILE: "sessions" is written twice, on lines 3 and 30: a JSON reader keeps only the last and drops the first without a word; keep one of them',
    ],
    [
      'a document id written twice in one collection',
      withMembers('"sessions": {', `"session-02": ${JSON.stringify(session(9))}`),
      'error: sessions: "session-02" is written twice, on lines 4 and 13: a JSON reader keeps only the last and drops the first without a word; keep one of them',
    ],
    [
      'a field written twice in one record',
      withMembers('"session-01": {', '"name": "Other"'),
      'error: sessions/session-01: "name" is written twice, on lines 5 and 6: a JSON reader keeps only the last and drops the first without a word; keep one of them',
    ],
    [
      'a nested field written twice',
      withMembers('"session-01": {', '"extra": { "steps": { "knot": 1,\n"knot": 2 } }'),
      'error: sessions/session-01: extra.steps: "knot" is written twice, on lines 5 and 6: a JSON reader keeps only the last and drops the first without a word; keep one of them',
    ],
    ['a name of zero-width characters only', changed((d) => (s2(d).name = '\u200B\u2060')), 'error: sessions/session-02: name: empty: every entry needs a name to show (it holds only U+200B, U+2060)'],
    ['a name of non-breaking spaces only', changed((d) => (s2(d).name = '\u00A0\u00A0')), 'error: sessions/session-02: name: empty: every entry needs a name to show'],
    // Numbers a JSON reader changes without a word: the store would keep another value, or none.
    [
      'a number too large for a number (it reads as Infinity)',
      withNumber((d) => (s2(d).big = '@number'), '1e400'),
      'error: sessions/session-02: big: the number 1e400 is too large for a number (a JSON reader makes it Infinity), which the store cannot keep: write a smaller number, or text',
    ],
    [
      'a duration of 1e400',
      withNumber((d) => (s2(d).duration = '@number'), '1e400'),
      'error: sessions/session-02: duration: the number 1e400 is too large for a number (a JSON reader makes it Infinity), which the store cannot keep: write a smaller number, or text',
    ],
    [
      'a goal of -1e400',
      withNumber((d) => (s2(d).goalSeconds = '@number'), '-1e400'),
      'error: sessions/session-02: goalSeconds: the number -1e400 is too large for a number (a JSON reader makes it -Infinity), which the store cannot keep: write a smaller number, or text',
    ],
    [
      'a nested number too large for a number',
      withNumber((d) => (s2(d).extra = { values: [1, '@number'] }), '2E+999'),
      'error: sessions/session-02: extra: the number 2E+999 at values[1] is too large for a number (a JSON reader makes it Infinity), which the store cannot keep: write a smaller number, or text',
    ],
    [
      'a whole number beyond 2^53',
      withNumber((d) => (s2(d).big = '@number'), '9007199254740993'),
      'error: sessions/session-02: big: the whole number 9007199254740993 is beyond 2^53 (9007199254740992), so a JSON reader makes it 9007199254740992 and the store would keep that: write it as text',
    ],
    [
      'an index beyond -2^53',
      withNumber((d) => (s2(d).index = '@number'), '-90071992547409931'),
      'error: sessions/session-02: index: the whole number -90071992547409931 is beyond 2^53 (9007199254740992), so a JSON reader makes it -90071992547409940 and the store would keep that: write it as text',
    ],
    ...[
      ['9007199254740993.0', 'the whole number 9007199254740993.0 is beyond 2^53 (9007199254740992), so a JSON reader makes it 9007199254740992 and the store would keep that: write it as text'],
      ['9007199254740993e0', 'the whole number 9007199254740993e0 is beyond 2^53 (9007199254740992), so a JSON reader makes it 9007199254740992 and the store would keep that: write it as text'],
      ['90071992547409930E-1', 'the whole number 90071992547409930E-1 is beyond 2^53 (9007199254740992), so a JSON reader makes it 9007199254740992 and the store would keep that: write it as text'],
      ['1e-400', 'the number 1e-400 is too small for a number (a JSON reader makes it 0), so the store would keep 0: write 0 if that is meant, or text'],
      ['-2.5E-999', 'the number -2.5E-999 is too small for a number (a JSON reader makes it 0), so the store would keep 0: write 0 if that is meant, or text'],
      ['3600.0000000000001', 'the number 3600.0000000000001 has more digits than a number keeps (a JSON reader makes it 3600), so the store would keep that: write 3600 if that is meant, or text'],
      ['0.12345678901234567890', 'the number 0.12345678901234567890 has more digits than a number keeps (a JSON reader makes it 0.12345678901234568), so the store would keep that: write 0.12345678901234568 if that is meant, or text'],
    ].map(([raw, what]) => [`the number ${raw}, which a JSON reader changes`, withNumber((d) => (s2(d).big = '@number'), raw), `error: sessions/session-02: big: ${what}`]),
    [
      'a goal with more digits than a number keeps',
      withNumber((d) => (s2(d).goalSeconds = '@number'), '111.99999999999999999'),
      'error: sessions/session-02: goalSeconds: the number 111.99999999999999999 has more digits than a number keeps (a JSON reader makes it 112), so the store would keep that: write 112 if that is meant, or text',
    ],
    // Deeper than the store allows, however deep: refused before any step that recurses.
    [
      'a list nested 200,000 levels deep',
      withMembers('"session-02": {', `"steps": ${'['.repeat(200_000)}${']'.repeat(200_000)}`),
      "error: sessions/session-02: steps: nested deeper than Firestore's 20 levels of records and lists in one field: flatten it",
    ],
    [
      'records nested 200,000 levels deep',
      withMembers('"session-02": {', `"steps": ${'{"a":'.repeat(200_000)}1${'}'.repeat(200_000)}`),
      "error: sessions/session-02: steps: nested deeper than Firestore's 20 levels of records and lists in one field: flatten it",
    ],
    [
      'a file that is a list nested 200,000 levels deep',
      `${'['.repeat(200_000)}${']'.repeat(200_000)}`,
      "error: FILE: nested deeper than a catalogue file can hold (collections, records, then Firestore's 20 levels of records and lists in one field)",
    ],
    [
      'a byte-order mark before text that is not JSON',
      '\uFEFF{\n  "sessions": {},\n}\n',
      'error: FILE: line 3, column 1: not valid JSON (Expected double-quoted property name)',
    ],
  ])('%s: one error, exit code 1', async (_, content, line) => {
    const { code, out, file } = await validate(content);
    expect(out.slice(0, -1)).toEqual([typeof line === 'string' ? line.replace('FILE', file) : expect.stringMatching(line)]);
    expect(out.at(-1)).toMatch(new RegExp(`^${file.replaceAll('.', '\\.')}: 1 error, 0 warnings`));
    expect(code).toBe(1);
  });

  it.each([
    ['a session without description', changed((d) => delete s2(d).description), 'warning: sessions/session-02: description: missing: the session details show no description'],
    ['no duration', changed((d) => delete s2(d).duration), 'warning: sessions/session-02: duration: missing: the lists show an empty duration'],
    [
      'a duration not written m:ss',
      changed((d) => (s2(d).duration = '12 min')),
      'warning: sessions/session-02: duration: text "12 min" is not m:ss, mm:ss or h:mm:ss (it is shown as written)',
    ],
    [
      'a duration as a number',
      changed((d) => (s2(d).duration = 705)),
      'warning: sessions/session-02: duration: the number 705 is not m:ss, mm:ss or h:mm:ss (it is shown as written)',
    ],
    ['an extra field', changed((d) => (s2(d).level = 'advanced')), 'warning: sessions/session-02: level: not a field the app reads (stored and handed on as it is)'],
    ['no techniques at all', changed((d) => delete d.techniques), 'warning: techniques: missing: an import leaves this collection as it is'],
    [
      'an id ending in a zero-width space',
      changed((d) => (d.sessions['session-01\u200B'] = session(3))),
      'warning: sessions/session-01<U+200B>: id: holds U+200B, which shows as nothing: the id looks like "session-01" wherever it is printed (remove it unless it is meant)',
    ],
    [
      'an id ending in a blank',
      changed((d) => (d.sessions['session-01 '] = session(3))),
      'warning: sessions/session-01<U+0020>: id: ends with U+0020, which shows as nothing: the id looks like "session-01" wherever it is printed (remove it unless it is meant)',
    ],
    [
      'an id starting with a non-breaking space and a tab',
      changed((d) => (d.sessions['\u00A0\tsession-03'] = session(3))),
      'warning: sessions/<U+00A0><U+0009>session-03: id: begins with U+00A0, U+0009, which shows as nothing: the id looks like "session-03" wherever it is printed (remove it unless it is meant)',
    ],
    [
      'an id not in Unicode NFC',
      changed((d) => (d.sessions['se\u0301ance'] = session(3))),
      'warning: sessions/se\u0301ance: id: is not in Unicode NFC (it writes é as e and U+0301): it looks like "s\u00E9ance", which is another id, wherever it is printed (write it in NFC unless it is meant)',
    ],
    [
      'an id holding a direction control',
      changed((d) => (d.sessions['session-\u202E10'] = session(3))),
      'warning: sessions/session-<U+202E>10: id: holds U+202E, which shows as nothing: the id looks like "session-10" wherever it is printed (remove it unless it is meant)',
    ],
    [
      'a name holding a right-to-left override',
      changed((d) => (s2(d).name = 'Session \u202E2 tpmetta')),
      'warning: sessions/session-02: name: holds U+202E, a direction control, which reorders how the text after it shows: remove it unless it is meant',
    ],
    [
      'a description holding isolates',
      changed((d) => (s2(d).description = 'Knots \u2067tied\u2069 twice, \u2066both\u2069.')),
      'warning: sessions/session-02: description: holds U+2067, U+2069, U+2066, direction controls, which reorder how the text after them shows: remove them unless they are meant',
    ],
    [
      'a thumbnail address holding an embedding',
      changed((d) => (s2(d).thumbnail = 'assets/img/thumbnails/session-02.png#\u202Bx\u202C')),
      'warning: sessions/session-02: thumbnail: holds U+202B, U+202C, direction controls, which reorder how the text after them shows: remove them unless they are meant',
    ],
    [
      'a technique with the video of a session',
      changed((d) => (d.techniques['technique-1'].url = 'https://vimeo.com/152187412')),
      'warning: techniques/technique-1: url: video 152187412 is also the video of sessions/session-02: watching either marks both, as the progress is kept by video; give each its own video unless that is meant',
    ],
    ['a whole number of 2^53, which a number holds exactly', withNumber((d) => (s2(d).big = '@number'), '9007199254740992'), 'warning: sessions/session-02: big: not a field the app reads (stored and handed on as it is)'],
    ...['1.50', '2e3', '0.1', '-0.0', '0e-400', '9007199254740992.000', '0.30000000000000004', '5e-324'].map((raw) => [
      `the number ${raw}, which a number holds as written`,
      withNumber((d) => (s2(d).big = '@number'), raw),
      'warning: sessions/session-02: big: not a field the app reads (stored and handed on as it is)',
    ]),
    ['a field nested 20 levels deep, as deep as Firestore goes', changed((d) => (s2(d).steps = nested(20))), 'warning: sessions/session-02: steps: not a field the app reads (stored and handed on as it is)'],
  ])('%s: one warning, exit code 0', async (_, content, line) => {
    const { code, out, file } = await validate(content);
    expect(out.slice(0, -1)).toEqual([line]);
    expect(out.at(-1)).toMatch(new RegExp(`^${file.replaceAll('.', '\\.')}: 0 errors, 1 warning`));
    expect(code).toBe(0);
  });

  it.each([
    ['9:05'],
    ['59:59'],
    ['1:02:03'],
  ])('takes %s as a duration', async (duration) => {
    const { code, out } = await validate(changed((d) => (s2(d).duration = duration)));
    expect([code, out.length]).toEqual([0, 1]);
  });

  it('checks HTTPS thumbnails against the named settings, and points out a host other than the others', async () => {
    const onHosts = changed((d) => {
      d.sessions['session-01'].thumbnail = 'https://pics.example.com/1.png';
      s2(d).thumbnail = 'https://pics.example.com/2.png';
      d.techniques['technique-1'].thumbnail = 'https://cdn.example.org/t1.png';
    });
    const { code, out } = await validate(onHosts, '--settings', SETTINGS);
    expect(out.slice(0, -1)).toEqual(['warning: techniques/technique-1: thumbnail: on cdn.example.org, while the other 2 HTTPS thumbnails are on pics.example.com']);
    expect(code).toBe(0);
  });

  it('takes ids that are names of built-in members as any other id', async () => {
    const content = changed((d) => {
      d.sessions = { constructor: session(1), toString: session(2), hasOwnProperty: session(3) };
    });
    const { code, out, file } = await validate(content);
    expect(out).toEqual([`${file}: valid (3 sessions, 1 technique)`]);
    expect(code).toBe(0);
  });

  it('reads a file that starts with a byte-order mark', async () => {
    const { code, out, file } = await validate(`\uFEFF${JSON.stringify(base(), null, 2)}`);
    expect(out).toEqual([`${file}: valid (2 sessions, 1 technique)`]);
    expect(code).toBe(0);
  });

  it('refuses a named pipe at once instead of waiting for it to end', async () => {
    const pipe = join(dir, 'pipe.json');
    expect(spawnSync('mkfifo', [pipe]).status).toBe(0);
    const out = [];
    const code = await main(['validate', pipe], { out: (line) => out.push(line), err: (line) => out.push(line) });
    expect(out).toEqual([`${pipe} is a named pipe, not a catalogue file: name a regular file.`]);
    expect(code).toBe(1);
  });

  it('refuses a settings file that is a named pipe at once, in the same words', async () => {
    const pipe = join(dir, 'settings-pipe.ts');
    expect(spawnSync('mkfifo', [pipe]).status).toBe(0);
    const { code, out } = await validate(base(), '--settings', pipe);
    expect(out).toEqual([`${pipe} is a named pipe, not a settings file: name a regular file.`]);
    expect(code).toBe(1);
  });

  it('warns of direction controls in nested text and field names, once per field', async () => {
    const { code, out } = await validate(changed((d) => (s2(d)['level\u2068'] = { notes: ['\u202Aa', { 'b\u202D': 'c\u202A' }] })));
    expect(out.slice(0, -1)).toEqual([
      'warning: sessions/session-02: level<U+2068>: holds U+2068, U+202A, U+202D, direction controls, which reorder how the text after them shows: remove them unless they are meant',
      'warning: sessions/session-02: level<U+2068>: not a field the app reads (stored and handed on as it is)',
    ]);
    expect(code).toBe(0);
  });

  it('lets the same index appear once in each collection, and ignores $schema', async () => {
    const { code, out } = await validate(changed((d) => (d.techniques['technique-1'].index = 2)));
    expect([code, out.length]).toEqual([0, 1]);
  });

  it('lists every problem of a file, in the order of its records, before the summary', async () => {
    const content = changed((d) => {
      d.sessions['session-01'].index = '1';
      s2(d).level = 'advanced';
      delete s2(d).name;
      d.techniques['technique-1'].url = 'https://vimeo.com/';
    });
    const { code, out, file } = await validate(content);
    expect(out).toEqual([
      'error: sessions/session-01: index: must be a whole number, not text "1"',
      'error: sessions/session-02: name: missing',
      'warning: sessions/session-02: level: not a field the app reads (stored and handed on as it is)',
      'error: techniques/technique-1: url: "https://vimeo.com/" gives the video screen no all-digit video identifier: write it as https://vimeo.com/<digits>',
      `${file}: 3 errors, 1 warning (2 sessions, 1 technique)`,
    ]);
    expect(code).toBe(1);
  });
});
