// Finding the official Cloud Firestore emulator, choosing it or the
// fallback, and running it: ready only with compiled rules, stopped by pid.
import { readFileSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseLocalFirestore } from '../firestore-choice.mjs';
import { RULES_PATH } from '../index.mjs';
import { HOW_TO_GET_JAR, HOW_TO_GET_JAVA, locateOfficialFirestore } from '../official-firestore/locate.mjs';
import { startOfficialFirestore } from '../official-firestore/emulator.mjs';
import { isPortFree } from '../ports.mjs';
import { officialFirestoreForTests, titled } from './support/official-firestore.mjs';
import { descendants, isAlive, waitUntilGone } from './support/processes.mjs';

const UNCOMPILABLE_RULES = fileURLToPath(new URL('./fixtures/uncompilable.rules', import.meta.url));

describe('locateOfficialFirestore', () => {
  // A fake Google Cloud CLI (gcloud on PATH links into it) and fake Javas
  // that only answer `-version`.
  let dir;
  let fake;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'locate-firestore-'));
    const cli = join(dir, 'cli');
    await mkdir(join(cli, 'bin'), { recursive: true });
    await mkdir(join(cli, 'platform', 'cloud-firestore-emulator'), { recursive: true });
    await writeFile(join(cli, 'bin', 'gcloud'), '#!/bin/sh\n');
    await writeFile(join(cli, 'platform', 'cloud-firestore-emulator', 'cloud-firestore-emulator.jar'), '');
    await mkdir(join(dir, 'path'));
    await symlink(join(cli, 'bin', 'gcloud'), join(dir, 'path', 'gcloud'));
    const java = async (name, version) => {
      const path = join(dir, name);
      await writeFile(path, `#!/bin/sh\necho 'openjdk version "${version}" 2025-01-01' >&2\n`);
      await chmod(path, 0o755);
      return path;
    };
    await chmod(join(cli, 'bin', 'gcloud'), 0o755);
    fake = {
      jar: join(cli, 'platform', 'cloud-firestore-emulator', 'cloud-firestore-emulator.jar'),
      path: join(dir, 'path'),
      java17: await java('java17', '17.0.15'),
      java8: await java('java8', '1.8.0_392'),
    };
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it.each([
    ['the jar beside the gcloud on PATH', () => ({ PATH: fake.path, FIRESTORE_EMULATOR_JAVA: fake.java17 }), { found: true, jar: () => fake.jar, java: () => fake.java17, javaVersion: 17 }],
    ['the jar a setting names', () => ({ PATH: '', FIRESTORE_EMULATOR_JAR: fake.jar, FIRESTORE_EMULATOR_JAVA: fake.java17 }), { found: true, jar: () => fake.jar }],
    ['the Java that gcloud\'s own wrapper honours (JAVA)', () => ({ PATH: fake.path, JAVA: fake.java17 }), { found: true, java: () => fake.java17 }],
    ['a setting naming a missing jar', () => ({ PATH: fake.path, FIRESTORE_EMULATOR_JAR: '/nowhere/x.jar' }), { found: false, missing: 'jar', reason: 'FIRESTORE_EMULATOR_JAR names /nowhere/x.jar, which is not a file', howToGet: HOW_TO_GET_JAR }],
    ['no gcloud and no usual install place', () => ({ PATH: '' }), { found: false, missing: 'jar', reason: /no gcloud on PATH/ }],
    ['a Java too old for the jar', () => ({ PATH: fake.path, FIRESTORE_EMULATOR_JAVA: fake.java8 }), { found: false, missing: 'java', reason: /is Java 8; the emulator needs Java 11\+/, howToGet: HOW_TO_GET_JAVA }],
    ['a setting naming no Java at all', () => ({ PATH: fake.path, FIRESTORE_EMULATOR_JAVA: '/nowhere/java' }), { found: false, missing: 'java', reason: /\/nowhere\/java, which does not run as Java/ }],
  ])('%s', (_, env, expected) => {
    const located = locateOfficialFirestore({ env: env(), cliPlaces: [] });
    for (const [key, value] of Object.entries(expected)) {
      const wanted = typeof value === 'function' ? value() : value;
      if (wanted instanceof RegExp) expect(located[key], key).toMatch(wanted);
      else expect(located[key], key).toBe(wanted);
    }
  });
});

describe('chooseLocalFirestore', () => {
  const found = () => ({ found: true, jar: '/cli/emulator.jar', java: '/usr/bin/java', javaVersion: 17 });
  const missing = () => ({ found: false, missing: 'java', reason: 'no Java', howToGet: 'install Java' });

  it.each([
    ['auto', found, { kind: 'official', jar: '/cli/emulator.jar' }],
    ['auto', missing, { kind: 'fallback', notice: /^Official Cloud Firestore emulator not available \(no Java\): .*not enforced\. To get it: install Java\.$/ }],
    ['fallback', found, { kind: 'fallback', notice: null }],
    ['official', found, { kind: 'official' }],
    ['official', missing, /^LOCAL_FIRESTORE=official, but the official Cloud Firestore emulator cannot run here: no Java\. To get it: install Java\.$/],
    ['sometimes', found, /^LOCAL_FIRESTORE must be one of auto, official, fallback, not "sometimes"$/],
  ])('LOCAL_FIRESTORE=%s, emulator %s', (choice, locate, expected) => {
    const choose = () => chooseLocalFirestore({ env: { LOCAL_FIRESTORE: choice }, locate });
    if (expected instanceof RegExp) return expect(choose).toThrow(expected);
    const chosen = choose();
    expect(chosen.kind).toBe(expected.kind);
    if (expected.jar) expect(chosen.jar).toBe(expected.jar);
    if (expected.notice === null) expect(chosen.notice).toBeNull();
    else if (expected.notice) expect(chosen.notice).toMatch(expected.notice);
  });

  it('is the fallback with no setting only when the emulator is missing', () => {
    expect(chooseLocalFirestore({ env: {}, locate: found }).kind).toBe('official');
    expect(chooseLocalFirestore({ env: {}, locate: missing }).kind).toBe('fallback');
  });
});

const { official, skipReason } = officialFirestoreForTests('running the official Firestore emulator');

describe.skipIf(!official)(titled('startOfficialFirestore', skipReason), () => {
  const start = (options) => startOfficialFirestore({ ...official, projectId: 'demo-official-test', rulesPath: RULES_PATH, ...options });

  it('serves with the rules enforced for clients but not for firebase-admin, and its pid ends on stop', async () => {
    const emulator = await start();
    try {
      const read = (headers) => fetch(`${emulator.url}/v1/projects/demo-official-test/databases/(default)/documents/sessions/a`, { headers });
      expect((await read({})).status).toBe(403); // signed out: refused by firestore.rules
      expect((await read({ Authorization: 'Bearer owner' })).status).toBe(404); // firebase-admin's header: not bound
    } finally {
      await emulator.stop();
    }
    expect(isAlive(emulator.pid)).toBe(false);
    expect(await isPortFree(emulator.port)).toBe(true);
  });

  it('fails when its rules do not compile, with the compiler message, and leaves no Java behind', async () => {
    const pids = new Set();
    await expect(start({ rulesPath: UNCOMPILABLE_RULES, onOutput: () => javaPids().forEach((pid) => pids.add(pid)) })).rejects.toThrow(
      /the rules probe was answered 400: Error compiling rules:\s+L5:\d+ Missing 'if'/,
    );
    expect(pids.size).toBeGreaterThan(0);
    expect(await waitUntilGone([...pids])).toEqual([]);
  });

  it.each([
    ['a rules file that is missing', { rulesPath: '/nowhere/firestore.rules' }, 'Firestore rules file not found: /nowhere/firestore.rules'],
    ['a port that is taken', { port: 'taken' }, /Port already in use on 127\.0\.0\.1: \d+ \(firestorePort\)/],
  ])('refuses %s before starting anything', async (_, options, message) => {
    const blocker = createServer();
    await new Promise((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    try {
      const port = options.port === 'taken' ? blocker.address().port : undefined;
      await expect(start({ ...options, port })).rejects.toThrow(message);
    } finally {
      blocker.close();
    }
  });
});

/** The official emulators this test process has started and that still run. */
function javaPids() {
  return descendants(process.pid).filter((pid) => {
    try {
      return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('firestore.CloudFirestore');
    } catch {
      return false;
    }
  });
}
