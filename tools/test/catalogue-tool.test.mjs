// The catalogue tool's parts that need no Firestore: the failure lines, the
// plan and its batches (against a fake store), the export format, and the
// command line's refusals before it contacts anything.
import { execFile, spawnSync } from 'node:child_process';
import { constants, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Timestamp } from 'firebase-admin/firestore';
import { afterAll, describe, expect, it } from 'vitest';

import { allOf, describePlan, emptiedCollections, planImport } from '../catalogue/diff.mjs';
import { explainFailure, ToolError } from '../catalogue/messages.mjs';
import { applyPlan, DataRefusedError, exportText, plainValue, writesOf } from '../catalogue/store.mjs';
import { NoAnswerError } from '../catalogue/target.mjs';
import { NotRegularFileError, writeRegularFile } from '../regular-file.mjs';

const CLI = fileURLToPath(new URL('../catalogue/cli.mjs', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'catalogue-tool-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const PROJECT = { kind: 'project', projectId: 'suturing-prod', credentials: '/keys/catalogue.json' };
const LOCAL = { kind: 'local', address: '127.0.0.1:8080' };
const grpc = (code, details) => Object.assign(new Error(`${code} ${details}`), { code, details });

describe('explainFailure', () => {
  it.each([
    ['no credentials', new Error('Could not load the default credentials. Browse to https://cloud.google.com/docs/authentication'), /^No credentials for project suturing-prod: set GOOGLE_APPLICATION_CREDENTIALS/],
    ['a refused key', new Error('invalid_grant: Invalid JWT Signature.'), /^Google refused the credentials \(\/keys\/catalogue\.json\): .* Make a new key/],
    ['an unauthenticated call', grpc(16, 'Request had invalid authentication credentials.'), /^Google refused the credentials/],
    ['a missing role', grpc(7, 'Missing or insufficient permissions.'), /^Permission denied on project suturing-prod: give the key's service account the role Cloud Datastore User \(roles\/datastore\.user\)/],
    ['an unknown project', grpc(7, 'Permission denied on resource project suturing-prod.'), /^Project suturing-prod does not exist or the service account may not use it: check the id/],
    ['no database', grpc(5, 'The database (default) does not exist for project suturing-prod'), /^Project suturing-prod has no Firestore database, or there is no project with that id/],
    ['the API switched off', grpc(7, 'Cloud Firestore API has not been used in project 123 before or it is disabled.'), /^The Cloud Firestore API is off in project suturing-prod/],
    ['no network (DNS)', Object.assign(new Error('getaddrinfo ENOTFOUND firestore.googleapis.com'), { code: 'ENOTFOUND' }), /^Cannot reach Firestore for project suturing-prod: check this machine's network connection/],
    ['no network (gRPC)', grpc(14, 'Name resolution failed for target dns:firestore.googleapis.com:443'), /^Cannot reach Firestore for project suturing-prod/],
    ['no answer in time', grpc(4, 'Deadline exceeded'), /^Cannot reach Firestore for project suturing-prod/],
    ['anything else', new Error('something odd\n    at somewhere'), /^Firestore failed for project suturing-prod: something odd\. Set CATALOGUE_DEBUG=1/],
  ])('a real project, %s: one line that says what to do', (_, error, expected) => {
    const line = explainFailure(error, PROJECT);
    expect(line).toMatch(expected);
    expect(line).not.toContain('\n');
  });

  it.each([
    ['the backend gone', grpc(14, 'No connection established')],
    ['a refused connection', Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:8080'), { code: 'ECONNREFUSED' })],
  ])('the local backend, %s: start it', (_, error) => {
    expect(explainFailure(error, LOCAL)).toMatch(/^No local backend answers at 127\.0\.0\.1:8080: start it with `npm start`/);
  });

  it('the local backend without an answer in time: restart it', () => {
    expect(explainFailure(new NoAnswerError(60_000), LOCAL)).toBe('The local backend at 127.0.0.1:8080 gave no answer within 60 s: restart it with `npm start` and try again.');
  });

  it('the local backend failing otherwise: no restart advice', () => {
    expect(explainFailure(grpc(9, 'something else'), LOCAL)).toBe('The local backend at 127.0.0.1:8080 failed: 9 something else. Set CATALOGUE_DEBUG=1 to see the details.');
  });

  it.each([
    [LOCAL, ['sessions/s-1'], 'The local backend at 127.0.0.1:8080 refused the data of sessions/s-1 (2 UNKNOWN: Application error processing RPC): the file must change.'],
    [PROJECT, ['sessions/a', 'sessions/b', 'sessions/c', 'techniques/t'], 'Firestore (project suturing-prod) refused the data of one of sessions/a, sessions/b, sessions/c and 1 more (2 UNKNOWN: Application error processing RPC): the file must change.'],
  ])('data the store refuses (%j): the document and that the file must change, no restart advice', (target, documents, start) => {
    const line = explainFailure(new DataRefusedError(documents, grpc(2, 'UNKNOWN: Application error processing RPC')), target);
    expect(line).toBe(`${start} Correct that document, check the file with \`npm run catalogue -- validate\`, then import again.`);
  });

  it('passes a ToolError through as it is', () => {
    expect(explainFailure(new ToolError('Already said.'), PROJECT)).toBe('Already said.');
  });
});

const record = (n, extra = {}) => ({ name: `Entry ${n}`, url: `https://vimeo.com/${100 + n}`, index: n, ...extra });

describe('planImport and describePlan', () => {
  const current = {
    sessions: { a: record(1), b: record(2, { duration: '1:00' }), gone: record(9) },
    techniques: { t: record(1) },
  };
  const wanted = {
    sessions: { a: record(1), b: record(2, { name: 'Renamed', extra: { z: 1, a: [2] } }), c: record(3) },
    techniques: { t: { index: 1, url: 'https://vimeo.com/101', name: 'Entry 1' } },
  };

  it('lists added and changed documents with each field old and new, and keeps the others unless pruning', () => {
    const plan = planImport(current, wanted);
    expect(plan.writes).toBe(2);
    expect(describePlan(plan)).toEqual([
      'sessions: 1 added, 1 changed, 1 unchanged, 1 not in the file (kept)',
      '  + sessions/c',
      '  ~ sessions/b',
      '      duration: "1:00" -> (none)',
      '      extra: (none) -> {"z":1,"a":[2]}',
      '      name: "Entry 2" -> "Renamed"',
      '  (sessions/gone stay: --prune would delete it)',
      'techniques: 0 added, 0 changed, 1 unchanged',
    ]);
  });

  it('with prune, removes what the file lacks, only in the collections the file holds', () => {
    const plan = planImport(current, { sessions: wanted.sessions }, { prune: true });
    expect(plan.writes).toBe(3);
    expect(describePlan(plan)).toContain('  - sessions/gone');
    expect(plan.collections.map(({ name }) => name)).toEqual(['sessions']);
  });

  it('names each collection a prune would leave empty, with how many documents it would delete', () => {
    const emptied = (file, prune = true) => emptiedCollections(planImport(current, file, { prune })).map((c) => allOf(c));
    expect(emptied({ sessions: {}, techniques: {} })).toEqual(['all 3 sessions', 'the one technique']);
    expect(emptied({ sessions: { a: record(1) }, techniques: {} })).toEqual(['the one technique']);
    expect(emptied({ sessions: {}, techniques: {} }, false)).toEqual([]);
    expect(emptiedCollections(planImport({ sessions: {} }, { sessions: {} }, { prune: true }))).toEqual([]);
  });

  it('treats ids and fields named like built-in members as data: added, removed on prune, compared as fields', () => {
    const builtIn = { constructor: record(1), toString: record(2, { valueOf: 'v' }) };
    expect(describePlan(planImport({ sessions: {} }, { sessions: builtIn }))).toEqual(['sessions: 2 added, 0 changed, 0 unchanged', '  + sessions/constructor', '  + sessions/toString']);
    expect(planImport({ sessions: builtIn }, { sessions: builtIn }).writes).toBe(0);
    expect(describePlan(planImport({ sessions: { ...builtIn, kept: record(3) } }, { sessions: { kept: record(3) } }, { prune: true }))).toEqual([
      'sessions: 0 added, 0 changed, 2 removed, 1 unchanged',
      '  - sessions/constructor',
      '  - sessions/toString',
    ]);
    expect(JSON.parse(exportText({ sessions: builtIn, techniques: {} })).sessions).toEqual(builtIn);
  });

  it('shows an invisible character of an id as U+XXXX', () => {
    expect(describePlan(planImport({ sessions: { a: record(1) } }, { sessions: { a: record(1), 'a\u200B': record(2) } }))).toContain('  + sessions/a<U+200B>');
  });

  it('takes nested records with their keys in another order as equal, and a stored timestamp as different', () => {
    const stored = { sessions: { a: record(1, { extra: { b: 1, a: 2 } }), s: record(2, { when: plainValue(Timestamp.fromMillis(0)) }) } };
    const plan = planImport(stored, { sessions: { a: record(1, { extra: { a: 2, b: 1 } }), s: record(2, { when: '1970' }) } });
    expect(describePlan(plan)).toEqual(['sessions: 0 added, 1 changed, 1 unchanged', '  ~ sessions/s', '      when: "<timestamp 1970-01-01T00:00:00.000Z>" -> "1970"']);
  });
});

/** A store that records its batches and fails the ones named (with `failure`), or refuses a document as it is added. */
function fakeStore({ failBatch, failure = Object.assign(new Error('14 UNAVAILABLE: gone'), { code: 14 }), refuseId } = {}) {
  const committed = [];
  let count = 0;
  return {
    committed,
    collection: (name) => ({ doc: (id) => ({ path: `${name}/${id}` }) }),
    batch() {
      const writes = [];
      return {
        set: (ref, data) => {
          if (ref.path.endsWith(`/${refuseId}`)) throw new Error('Value for argument "data" is not a valid Firestore document. Input object is deeper than 20 levels or contains a cycle.');
          writes.push(`set ${ref.path} ${data.name}`);
        },
        delete: (ref) => writes.push(`delete ${ref.path}`),
        async commit() {
          count += 1;
          if (count === failBatch) throw failure;
          committed.push(writes);
        },
      };
    },
  };
}

const manySessions = (count) => Object.fromEntries(Array.from({ length: count }, (_, i) => [`s-${String(i).padStart(4, '0')}`, record(i)]));

describe('applyPlan', () => {
  it('writes up to 500 changes in one batch, sets before deletes', async () => {
    const plan = planImport({ sessions: { old: record(0) }, techniques: {} }, { sessions: manySessions(498), techniques: { t: record(1) } }, { prune: true });
    const store = fakeStore();
    expect(await applyPlan(store, plan)).toBe(1);
    expect(store.committed).toHaveLength(1);
    expect(store.committed[0]).toHaveLength(500);
    expect(store.committed[0].slice(-2)).toEqual(['set techniques/t Entry 1', 'delete sessions/old']);
  });

  it('refuses more than 500 writes without --in-batches and writes nothing', async () => {
    const plan = planImport({}, { sessions: manySessions(501) });
    const store = fakeStore();
    await expect(applyPlan(store, plan)).rejects.toThrow(
      'This import needs 501 writes and Firestore takes at most 500 in one all-or-nothing batch; nothing written. Run it again with --in-batches to write it in 2 batches',
    );
    expect(store.committed).toEqual([]);
  });

  it('in batches: 500 at a time in the documented order, and a failure part-way says how far it got', async () => {
    const plan = planImport({ sessions: { zz: record(0) } }, { sessions: manySessions(1100) }, { prune: true });
    expect(writesOf(plan).at(-1)).toMatchObject({ kind: 'delete', id: 'zz' });
    const whole = fakeStore();
    expect(await applyPlan(whole, plan, { inBatches: true })).toBe(3);
    expect(whole.committed.map((batch) => batch.length)).toEqual([500, 500, 101]);

    const broken = fakeStore({ failBatch: 2 });
    const failure = await applyPlan(broken, plan, { inBatches: true }).catch((error) => error);
    expect(failure).toMatchObject({ name: 'PartialImportError', written: 500, total: 1101, batch: 2, batches: 3 });
    expect(broken.committed).toHaveLength(1);
  });
});

describe('applyPlan, data the store refuses', () => {
  const plan = planImport({}, { sessions: { a: record(1), b: record(2) }, techniques: { t: record(3) } });

  it('names the document firebase-admin refuses as it is added', async () => {
    const failure = await applyPlan(fakeStore({ refuseId: 'b' }), plan).catch((error) => error);
    expect(failure).toMatchObject({ name: 'DataRefusedError', documents: ['sessions/b'] });
  });

  it.each([
    ['INVALID_ARGUMENT', 3],
    ['UNKNOWN (the emulator on text that is not Unicode)', 2],
  ])('names the batch\'s documents when the commit is refused with %s', async (_, code) => {
    const failure = await applyPlan(fakeStore({ failBatch: 1, failure: grpc(code, 'refused') }), plan).catch((error) => error);
    expect(failure).toMatchObject({ name: 'DataRefusedError', documents: ['sessions/a', 'sessions/b', 'techniques/t'] });
  });

  it('leaves a connection failure as it is', async () => {
    const failure = await applyPlan(fakeStore({ failBatch: 1 }), plan).catch((error) => error);
    expect(failure).toMatchObject({ code: 14 });
  });
});

describe('exportText', () => {
  it('sorts documents by id and puts the app fields first in a fixed order, the others by name', () => {
    const text = exportText({
      sessions: { b: { index: 2, zeta: true, name: 'B', url: 'u', alpha: { y: 1, x: 2 } }, a: { url: 'u', name: 'A', index: 1 } },
      techniques: {},
    });
    expect(text).toBe(
      `${JSON.stringify(
        { sessions: { a: { name: 'A', url: 'u', index: 1 }, b: { name: 'B', url: 'u', index: 2, alpha: { x: 2, y: 1 }, zeta: true } }, techniques: {} },
        null,
        2,
      )}\n`,
    );
  });

  it('refuses a stored value that a file cannot hold, naming it', () => {
    const current = { sessions: { a: { name: 'A', index: 1, added: plainValue(Timestamp.fromMillis(0)) } }, techniques: {} };
    expect(() => exportText(current)).toThrow(/^sessions\/a: added: a timestamp \(1970-01-01T00:00:00\.000Z\) has no form in a catalogue file; nothing exported\./);
  });
});

/** The tool as a user runs it: its own process, no terminal. */
function runCli(args, env = {}) {
  const result = spawnSync(process.execPath, [CLI, ...args], {
    encoding: 'utf8',
    env: { PATH: process.env.PATH, HOME: dir, ...env },
    timeout: 30_000,
  });
  return { code: result.status, stdout: result.stdout, stderr: result.stderr };
}

async function closedPort() {
  const server = createServer();
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('the command line, before anything is written', () => {
  it('says in one line that the local backend is not running', async () => {
    const port = await closedPort();
    const { code, stdout, stderr } = runCli(['export', '--emulator', `127.0.0.1:${port}`]);
    expect(stderr).toBe(
      `No local backend answers at 127.0.0.1:${port}: start it with \`npm start\` (or \`npm start -- --backend-only\`) in another terminal and try again, or name a real project with --project <id>.\n`,
    );
    expect([code, stdout]).toEqual([1, '']);
  });

  it.each([
    ['no key at all', {}, /^No credentials for --project: set GOOGLE_APPLICATION_CREDENTIALS to the path of a service-account key/],
    ['a key file that is not there', { GOOGLE_APPLICATION_CREDENTIALS: join(dir, 'missing.json') }, /^GOOGLE_APPLICATION_CREDENTIALS names .*missing\.json, but there is no such file: download/],
    ['a file that is not a key', { GOOGLE_APPLICATION_CREDENTIALS: join(dir, 'not-a-key.json') }, /^.*not-a-key\.json is not a Google credentials file/],
  ])('with --project and %s: one line, no stack, nothing contacted', (_, env, expected) => {
    writeFileSync(join(dir, 'not-a-key.json'), '{"hello": "world"}');
    const { code, stdout, stderr } = runCli(['export', '--project', 'suturing-prod'], env);
    expect(stderr).toMatch(expected);
    expect(stderr.trim().split('\n')).toHaveLength(1);
    expect([code, stdout]).toEqual([1, '']);
  });

  it.each([
    [['frobnicate'], /^Unknown command "frobnicate"/],
    [['import'], /^import takes one FILE, not none/],
    [['import', 'a.json', '--force'], /^Unknown option '--force'/],
    [['export', '--project', 'Not_An_Id'], /^"Not_An_Id" is not a Firebase project id/],
    [['diff', 'a.json', '--project', 'p-roject', '--emulator', '127.0.0.1:1'], /^Use --project or --emulator, not both\./],
  ])('%j: a usage error, exit code 2', (args, expected) => {
    const { code, stderr } = runCli(args);
    expect(stderr).toMatch(expected);
    expect(code).toBe(2);
  });

  it('gives up on a backend that never answers: one line, exit code 1, within a few seconds of the deadline', async () => {
    // Accepts connections and never says a word.
    const sockets = new Set();
    const silent = createServer((socket) => {
      sockets.add(socket);
      socket.on('error', () => {});
    });
    await new Promise((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const file = join(dir, 'to-import.json');
    writeFileSync(file, JSON.stringify({ sessions: { a: record(1, { thumbnail: 'assets/img/thumbnails/session-01.png', duration: '1:00', description: 'One.' }) }, techniques: {} }));
    const deadlineMs = 1500;
    const started = Date.now();
    try {
      const result = await new Promise((resolve) => {
        execFile(
          process.execPath,
          [CLI, 'import', file, '--yes', '--emulator', `127.0.0.1:${silent.address().port}`],
          { env: { PATH: process.env.PATH, HOME: dir, CATALOGUE_CALL_DEADLINE_MS: String(deadlineMs) }, timeout: 30_000 },
          (error, stdout, stderr) => resolve({ code: error ? error.code : 0, signal: error?.signal, stdout, stderr }),
        );
      });
      const seconds = (Date.now() - started) / 1000;
      expect(result.signal ?? null).toBeNull();
      expect(result.stderr).toBe(`The local backend at 127.0.0.1:${silent.address().port} gave no answer within 1.5 s: restart it with \`npm start\` and try again.\n`);
      expect(result.code).toBe(1);
      expect(seconds).toBeLessThan(deadlineMs / 1000 + 5);
    } finally {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => silent.close(resolve));
    }
  }, 40_000);

  it.each([
    [['--emulator', '127.0.0.1:99999'], {}, '--emulator names port 99999 ("127.0.0.1:99999"), but a port is a number from 1 to 65535 (such as 127.0.0.1:8080).'],
    [['--emulator', '[::1]:0'], {}, '--emulator names port 0 ("[::1]:0"), but a port is a number from 1 to 65535 (such as 127.0.0.1:8080).'],
    [[], { FIRESTORE_EMULATOR_HOST: 'localhost:65536' }, 'FIRESTORE_EMULATOR_HOST names port 65536 ("localhost:65536"), but a port is a number from 1 to 65535 (such as 127.0.0.1:8080).'],
    [[], { FIRESTORE_EMULATOR_HOST: 'localhost' }, 'FIRESTORE_EMULATOR_HOST needs host:port (such as 127.0.0.1:8080), not "localhost".'],
  ])('export %j %j: one line naming the bad address, exit code 2', (args, env, line) => {
    const { code, stdout, stderr } = runCli(['export', ...args], env);
    expect([code, stdout, stderr]).toEqual([2, '', `${line}\n`]);
  });

  it('refuses to export to a named pipe or through a symbolic link before asking the backend', async () => {
    const port = await closedPort();
    const pipe = join(dir, 'out.pipe');
    expect(spawnSync('mkfifo', [pipe]).status).toBe(0);
    const link = join(dir, 'out-link.json');
    symlinkSync(join(dir, 'elsewhere.json'), link);
    for (const [file, kind] of [[pipe, 'a named pipe'], [link, 'a symbolic link']]) {
      const { code, stdout, stderr } = runCli(['export', file, '--emulator', `127.0.0.1:${port}`]);
      expect([code, stdout, stderr]).toEqual([1, '', `${file} is ${kind}, not a catalogue file: name a regular file.\n`]);
    }
  });

  it('has help for every command', () => {
    for (const command of ['validate', 'diff', 'import', 'export']) {
      const { code, stdout } = runCli([command, '--help']);
      expect(stdout).toContain(`npm run catalogue -- ${command}`);
      expect(code).toBe(0);
    }
  });
});

describe('writeRegularFile', () => {
  const kindRefused = async (file) => writeRegularFile(file, 'text').then(() => 'written', (error) => (error instanceof NotRegularFileError ? error.kind : error.code));

  it('creates a file, and replaces one that is there whole', async () => {
    const file = join(dir, 'written.json');
    await writeRegularFile(file, 'a longer first text');
    await writeRegularFile(file, 'short');
    expect(readFileSync(file, 'utf8')).toBe('short');
  });

  it('refuses a link (also one to nothing), leaving what it points at as it was', async () => {
    const target = join(dir, 'pointed-at.json');
    writeFileSync(target, 'kept');
    symlinkSync(target, join(dir, 'link.json'));
    symlinkSync(join(dir, 'nothing.json'), join(dir, 'dangling.json'));
    expect(await kindRefused(join(dir, 'link.json'))).toBe('a symbolic link');
    expect(await kindRefused(join(dir, 'dangling.json'))).toBe('a symbolic link');
    expect(readFileSync(target, 'utf8')).toBe('kept');
  });

  it('refuses a named pipe at once, with a reader or without one', async () => {
    const pipe = join(dir, 'written.pipe');
    expect(spawnSync('mkfifo', [pipe]).status).toBe(0);
    expect(await kindRefused(pipe)).toBe('a named pipe');
    const reader = await open(pipe, constants.O_RDONLY | constants.O_NONBLOCK);
    try {
      expect(await kindRefused(pipe)).toBe('a named pipe');
    } finally {
      await reader.close();
    }
  });

  it('refuses a folder', async () => {
    expect(await kindRefused(dir)).toBe('a folder');
  });
});
