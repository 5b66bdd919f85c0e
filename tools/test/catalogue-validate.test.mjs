// `catalogue validate`: a broken file per row, each with exactly its line and
// the exit code; the seed file passes clean.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

import { main } from '../catalogue/cli.mjs';

const dir = mkdtempSync(join(tmpdir(), 'catalogue-validate-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// Settings of a build that allows pictures from two hosts.
const SETTINGS = join(dir, 'environment.hosts.ts');
writeFileSync(SETTINGS, "export const environment = { pictureHosts: ['pics.example.com', 'cdn.example.org'] };\n");

const session = (n, fields = {}) => ({
  name: `Session ${n}`,
  thumbnail: `assets/img/thumbnails/session-0${n}.png`,
  duration: '11:45',
  description: 'Two sentences. About it.',
  url: `https://vimeo.com/15218741${n}`,
  index: n,
  ...fields,
});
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
    ['no url', changed((d) => delete s2(d).url), 'error: sessions/session-02: url: missing'],
    ['a url that is not text', changed((d) => (s2(d).url = 152187412)), "error: sessions/session-02: url: must be text (the video's Vimeo address), not the number 152187412"],
    [
      'a url without a scheme',
      changed((d) => (s2(d).url = 'vimeo.com/152187412')),
      'error: sessions/session-02: url: "vimeo.com/152187412" gives the video screen no all-digit video identifier: write it as https://vimeo.com/<digits>',
    ],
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
  ])('%s: one error, exit code 1', async (_, content, line) => {
    const { code, out, file } = await validate(content);
    expect(out.slice(0, -1)).toEqual([line.replace('FILE', file)]);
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
