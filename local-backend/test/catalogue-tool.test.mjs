// `npm run catalogue` against a running local backend: import, export, diff,
// prune, dry run, refusals, and more than one batch.
import { execFile, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Timestamp } from 'firebase-admin/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { clearCollection, startLocalBackend } from '../index.mjs';
import { main } from '../../tools/catalogue/cli.mjs';
import { planImport } from '../../tools/catalogue/diff.mjs';
import { explainFailure } from '../../tools/catalogue/messages.mjs';
import { applyPlan } from '../../tools/catalogue/store.mjs';

const SEED = fileURLToPath(new URL('../../seed/catalogue.json', import.meta.url));
const CLI = fileURLToPath(new URL('../../tools/catalogue/cli.mjs', import.meta.url));
const seedText = readFileSync(SEED, 'utf8');
const seedCollections = (({ $schema, ...collections }) => collections)(JSON.parse(seedText));

const dir = mkdtempSync(join(tmpdir(), 'catalogue-backend-'));
let backend;
let address;

beforeAll(async () => {
  backend = await startLocalBackend({ seed: false, log: () => {}, handleSignals: false });
  address = `127.0.0.1:${backend.firestoreGrpcPort}`;
});
afterAll(async () => {
  await backend?.stop();
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(async () => {
  await clearCollection(backend.db, 'sessions');
  await clearCollection(backend.db, 'techniques');
});

/** The tool in this process on this backend; without a terminal unless `answer` gives the reply to its question. */
async function tool(...args) {
  return toolAnswering(undefined, ...args);
}
async function toolAnswering(answer, ...args) {
  const out = [];
  const err = [];
  const asked = [];
  let written = '';
  const code = await main([...args, '--emulator', address], {
    out: (line) => out.push(line),
    err: (line) => err.push(line),
    write: (text) => (written += text),
    interactive: answer !== undefined,
    ask: async (question) => {
      asked.push(question);
      return answer;
    },
  });
  return { code, out, err, written, asked };
}

let files = 0;
function fileWith(content) {
  const file = join(dir, `catalogue-${++files}.json`);
  writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content, null, 2));
  return file;
}

/** Each document's id, data and last update time, for "nothing written". */
async function stored() {
  const result = {};
  for (const name of ['sessions', 'techniques']) {
    const snapshot = await backend.db.collection(name).get();
    result[name] = Object.fromEntries(snapshot.docs.map((doc) => [doc.id, { data: doc.data(), updated: doc.updateTime.toMillis() }]));
  }
  return result;
}

async function exported() {
  const { code, written } = await tool('export');
  expect(code).toBe(0);
  return written;
}

const importSeed = async () => expect((await tool('import', SEED, '--yes')).code).toBe(0);

describe('catalogue import and export on the local backend', () => {
  it('imports into an empty project in one batch; the export is the file; a second import changes nothing and says so', async () => {
    const first = await tool('import', SEED, '--yes');
    expect(first.out).toContain('sessions: 16 added, 0 changed, 0 unchanged');
    expect(first.out.at(-1)).toBe(`Done: 22 writes to the local backend (project demo-laparoscopic-suturing at ${address}), in one atomic batch.`);
    expect(first.code).toBe(0);

    // The seed file is written in the export's order: only $schema differs.
    expect(await exported()).toBe(seedText.replace('  "$schema": "./catalogue.schema.json",\n', ''));

    const before = await stored();
    const again = await tool('import', SEED, '--yes');
    expect(again.out.slice(-3)).toEqual([
      'sessions: 0 added, 0 changed, 16 unchanged',
      'techniques: 0 added, 0 changed, 6 unchanged',
      `Nothing to change: the local backend (project demo-laparoscopic-suturing at ${address}) already holds what ${SEED} holds. Nothing written.`,
    ]);
    expect(again.code).toBe(0);
    expect(await stored()).toEqual(before);

    // And an export imported back shows no difference.
    const exportFile = join(dir, 'exported.json');
    expect((await tool('export', exportFile)).code).toBe(0);
    expect((await tool('diff', exportFile)).out.at(-1)).toBe('No difference: an import would change nothing.');
  });

  it('keeps documents the file lacks, and with --prune deletes exactly those', async () => {
    await importSeed();
    await backend.db.collection('sessions').doc('session-99').set({ name: 'Old', index: 99 });
    await backend.db.collection('techniques').doc('technique-9').set({ name: 'Old', index: 9 });

    const kept = await tool('import', SEED, '--yes');
    expect(kept.out).toContain('  (sessions/session-99 stay: --prune would delete it)');
    expect(kept.out.at(-1)).toMatch(/^Nothing to change/);
    const before = await stored();

    const pruned = await tool('import', SEED, '--prune', '--yes');
    expect(pruned.out).toEqual(expect.arrayContaining(['sessions: 0 added, 0 changed, 1 removed, 16 unchanged', '  - sessions/session-99', '  - techniques/technique-9']));
    expect(pruned.code).toBe(0);
    const after = await stored();
    delete before.sessions['session-99'];
    delete before.techniques['technique-9'];
    expect(after).toEqual(before);
  });

  it('refuses a --prune that would leave a collection empty unless --allow-empty, saying how many it would delete', async () => {
    await importSeed();
    const before = await stored();
    const file = fileWith({ sessions: {} });
    const refusal = `Nothing written: with --prune this import would delete all 16 sessions of the local backend (project demo-laparoscopic-suturing at ${address}), leaving none, since ${file} holds no sessions. If that is meant, run the import again with --allow-empty.`;
    for (const extra of [['--yes'], ['--dry-run']]) {
      const refused = await tool('import', file, '--prune', ...extra);
      expect(refused.out).toContain('warning: techniques: missing: an import leaves this collection as it is');
      expect(refused.out).toContain('sessions: 0 added, 0 changed, 16 removed, 0 unchanged');
      expect(refused.err).toEqual([refusal]);
      expect(refused.code).toBe(1);
    }
    const shown = await tool('diff', file, '--prune');
    expect(shown.out.slice(-2)).toEqual(['An import would make 16 writes.', 'An import with --prune refuses to delete all 16 sessions unless given --allow-empty.']);
    expect(await stored()).toEqual(before);

    // One document kept is no empty collection; without --prune nothing is deleted at all.
    const one = await tool('import', fileWith({ sessions: { 'session-01': seedCollections.sessions['session-01'] } }), '--prune', '--dry-run');
    expect([one.code, one.out.at(-1)]).toEqual([0, 'Dry run: nothing written (an import would make 15 writes).']);

    const allowed = await tool('import', file, '--prune', '--allow-empty', '--yes');
    expect([allowed.code, allowed.out.at(-1)]).toEqual([0, expect.stringMatching(/^Done: 16 writes/)]);
    expect((await stored()).sessions).toEqual({});
    expect(Object.keys((await stored()).techniques)).toHaveLength(6);
  });

  it('writes nothing at all when the file has one error, and nothing on --dry-run', async () => {
    await importSeed();
    const before = await stored();
    const broken = structuredClone(seedCollections);
    broken.sessions['session-01'].name = 'Baseline';
    broken.sessions['session-17'] = { ...broken.sessions['session-16'], index: 17, url: 'https://vimeo.com/100000017' };
    broken.sessions['session-02'].index = '2';
    const refused = await tool('import', fileWith(broken), '--yes');
    expect(refused.out[0]).toBe('error: sessions/session-02: index: must be a whole number, not text "2"');
    expect(refused.err).toEqual(['Nothing written: fix the error above and run the import again.']);
    expect(refused.code).toBe(1);
    expect(await stored()).toEqual(before);

    broken.sessions['session-02'].index = 2;
    const dry = await tool('import', fileWith(broken), '--dry-run');
    expect(dry.out).toEqual(
      expect.arrayContaining(['  + sessions/session-17', '  ~ sessions/session-01', '      name: "Pre-evaluation" -> "Baseline"', 'Dry run: nothing written (an import would make 2 writes).']),
    );
    expect(dry.code).toBe(0);
    expect(await stored()).toEqual(before);
  });

  it('shows each changed field in diff, writing nothing', async () => {
    await importSeed();
    const before = await stored();
    const edited = structuredClone(seedCollections);
    edited.techniques['technique-1'].duration = '4:10';
    delete edited.techniques['technique-2'].duration;
    const { code, out } = await tool('diff', fileWith(edited));
    expect(out.slice(-6)).toEqual([
      'techniques: 0 added, 2 changed, 4 unchanged',
      '  ~ techniques/technique-1',
      `      duration: ${JSON.stringify(seedCollections.techniques['technique-1'].duration)} -> "4:10"`,
      '  ~ techniques/technique-2',
      `      duration: ${JSON.stringify(seedCollections.techniques['technique-2'].duration)} -> (none)`,
      'An import would make 2 writes.',
    ]);
    expect(code).toBe(0);
    expect(await stored()).toEqual(before);
  });

  it('refuses to write without a terminal and without --yes', async () => {
    // Not spawnSync: the fallback emulator answers from this very process.
    const result = await new Promise((resolve) => {
      const child = execFile(process.execPath, [CLI, 'import', SEED, '--emulator', address], { timeout: 60_000 }, (error, stdout, stderr) =>
        resolve({ code: error ? error.code : 0, stderr }),
      );
      child.stdin.end();
    });
    expect(result.stderr).toBe('Not confirmed: there is no terminal to ask on, so nothing was written. Run the import again with --yes to make the 22 writes above.\n');
    expect(result.code).toBe(1);
    expect(await stored()).toEqual({ sessions: {}, techniques: {} });
  });

  it('asks on a terminal, and writes only on yes', async () => {
    const no = await toolAnswering('n', 'import', SEED);
    expect(no.asked).toEqual([`Make 22 writes to the local backend (project demo-laparoscopic-suturing at ${address})? [y/N] `]);
    expect([no.code, no.out.at(-1)]).toEqual([1, 'Not confirmed: nothing written.']);
    expect(await stored()).toEqual({ sessions: {}, techniques: {} });

    const yes = await toolAnswering('y', 'import', SEED);
    expect([yes.code, yes.out.at(-1)]).toEqual([0, expect.stringMatching(/^Done: 22 writes/)]);
  });

  it('refuses more than 500 writes unless --in-batches, then writes them all in batches of 500', async () => {
    const sessions = Object.fromEntries(
      Array.from({ length: 1001 }, (_, i) => [
        `s-${String(i).padStart(4, '0')}`,
        { name: `Session ${i}`, thumbnail: 'assets/img/thumbnails/session-01.png', duration: '1:00', description: 'Many.', url: `https://vimeo.com/${100000 + i}`, index: i },
      ]),
    );
    const file = fileWith({ sessions, techniques: {} });
    const refused = await tool('import', file, '--yes');
    expect(refused.err).toEqual([
      'This import needs 1001 writes and Firestore takes at most 500 in one all-or-nothing batch; nothing written. Run it again with --in-batches to write it in 3 batches (then a failure part-way leaves the earlier batches written).',
    ]);
    expect(refused.code).toBe(1);
    expect(await stored()).toEqual({ sessions: {}, techniques: {} });

    const batched = await tool('import', file, '--yes', '--in-batches');
    expect(batched.out.slice(-4)).toEqual(['  500 of 1001 writes done', '  1000 of 1001 writes done', '  1001 of 1001 writes done', expect.stringMatching(/, in 3 batches\.$/)]);
    expect(JSON.parse(await exported())).toEqual({ sessions, techniques: {} });
  });

  it('refuses a hand-merged file that holds "sessions" twice, so --prune deletes nothing', async () => {
    await importSeed();
    const before = await stored();
    const merged = `${JSON.stringify(seedCollections, null, 2).slice(0, -2)},\n  "sessions": ${JSON.stringify({ 'session-01': seedCollections.sessions['session-01'] })}\n}\n`;
    const refused = await tool('import', fileWith(merged), '--prune', '--yes');
    expect(refused.out[0]).toMatch(/^error: .*: "sessions" is written twice, on lines 2 and \d+: a JSON reader keeps only the last/);
    expect(refused.err).toEqual(['Nothing written: fix the error above and run the import again.']);
    expect(refused.code).toBe(1);
    expect(await stored()).toEqual(before);
  });

  it('imports, exports and prunes ids named like built-in members as any other document', async () => {
    const withBuiltIns = structuredClone(seedCollections);
    withBuiltIns.sessions.constructor = { ...seedCollections.sessions['session-16'], index: 17, url: 'https://vimeo.com/100000017' };
    withBuiltIns.sessions.toString = { ...seedCollections.sessions['session-16'], index: 18, url: 'https://vimeo.com/100000018' };
    const file = fileWith(withBuiltIns);
    const first = await tool('import', file, '--yes');
    expect(first.out).toContain('sessions: 18 added, 0 changed, 0 unchanged');
    expect(JSON.parse(await exported())).toEqual(JSON.parse(JSON.stringify(withBuiltIns)));
    expect((await tool('import', file, '--yes')).out.at(-1)).toMatch(/^Nothing to change/);

    const pruned = await tool('import', SEED, '--prune', '--yes');
    expect(pruned.out).toEqual(expect.arrayContaining(['sessions: 0 added, 0 changed, 2 removed, 16 unchanged', '  - sessions/constructor', '  - sessions/toString']));
    expect(await exported()).toBe(seedText.replace('  "$schema": "./catalogue.schema.json",\n', ''));
  });

  it.each([
    ['text over 1,048,487 bytes', { notes: 'x'.repeat(1_048_488) }, /INVALID_ARGUMENT/],
    ['a reserved field name', { __reserved__: 1 }, /INVALID_ARGUMENT/],
    ['a lone surrogate', { notes: '\uD800' }, /UNKNOWN|INVALID_ARGUMENT/],
    ['fields nested 21 levels deep', { steps: JSON.parse(`${'{"a":'.repeat(21)}1${'}'.repeat(21)}`) }, /deeper than 20 levels/],
  ])('data the store refuses (%s), should it get past validate: the document named, the file must change, nothing written', async (_, extra, reason) => {
    const plan = planImport({}, { sessions: { 'session-01': { ...seedCollections.sessions['session-01'], ...extra } } });
    const failure = await applyPlan(backend.db, plan).catch((error) => error);
    expect(failure).toMatchObject({ name: 'DataRefusedError', documents: ['sessions/session-01'] });
    expect(String(failure.cause?.message)).toMatch(reason);
    const line = explainFailure(failure, { kind: 'local', address });
    expect(line).toMatch(new RegExp(`^The local backend at ${address} refused the data of sessions/session-01 \\(.*\\): the file must change\\.`));
    expect(line).not.toMatch(/restart/i);
    expect(await stored()).toEqual({ sessions: {}, techniques: {} });
  });

  it('exports only to a regular file: a named pipe and a symbolic link are refused at once, nothing written through them', async () => {
    await tool('import', SEED, '--yes');
    const pipe = join(dir, 'export.pipe');
    expect(spawnSync('mkfifo', [pipe]).status).toBe(0);
    const elsewhere = join(dir, 'elsewhere.json');
    writeFileSync(elsewhere, 'kept');
    const link = join(dir, 'export-link.json');
    symlinkSync(elsewhere, link);
    for (const [file, kind] of [[pipe, 'a named pipe'], [link, 'a symbolic link']]) {
      const refused = await tool('export', file);
      expect(refused.err).toEqual([`${file} is ${kind}, not a catalogue file: name a regular file.`]);
      expect([refused.code, refused.out]).toEqual([1, []]);
    }
    expect(readFileSync(elsewhere, 'utf8')).toBe('kept');

    // A regular file is written, and one that was there is replaced whole.
    const file = join(dir, 'export.json');
    writeFileSync(file, 'x'.repeat(seedText.length * 2));
    expect((await tool('export', file)).code).toBe(0);
    expect(readFileSync(file, 'utf8')).toBe(seedText.replace('  "$schema": "./catalogue.schema.json",\n', ''));
  }, 30_000);

  it('says which stored value an export cannot write, and writes nothing', async () => {
    await importSeed();
    await backend.db.collection('sessions').doc('session-03').update({ reviewed: Timestamp.fromMillis(Date.UTC(2026, 0, 2)) });
    const file = join(dir, 'not-written.json');
    const { code, err } = await tool('export', file);
    expect(err).toEqual([
      'sessions/session-03: reviewed: a timestamp (2026-01-02T00:00:00.000Z) has no form in a catalogue file; nothing exported. Change it to text or a number in the Firebase console, then export again.',
    ]);
    expect(code).toBe(1);
    expect(() => readFileSync(file)).toThrow(/ENOENT/);
  });
});
