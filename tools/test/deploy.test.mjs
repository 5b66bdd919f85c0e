import { chmod, copyFile, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { deploy } from '../deploy.mjs';
import { hostingConfigInStep } from '../hosting-config.mjs';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const FILLED_IN = fileURLToPath(new URL('./fixtures/environment.production.ts', import.meta.url));

let dir;
let lines;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'deploy-test-'));
  // The project folder the deploy works in: its own copy of firebase.json.
  await copyFile(join(ROOT, 'firebase.json'), join(dir, 'firebase.json'));
  lines = { out: [], err: [] };
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** A fake command that records its arguments and folder, one call a line, then exits with `code`. */
async function fakeCommand(name, code = 0) {
  const path = join(dir, name);
  await writeFile(path, `#!/bin/sh\necho "$PWD|$*" >> "${path}.calls"\nexit ${code}\n`);
  await chmod(path, 0o755);
  return { path, calls: async () => (await readFile(`${path}.calls`, 'utf8').catch(() => '')).split('\n').filter(Boolean) };
}

/** Settings like the fixture's with another project id. */
async function settingsWithProject(projectId) {
  const text = (await readFile(FILLED_IN, 'utf8')).replace("projectId: 'suturing-course'", `projectId: ${JSON.stringify(projectId)}`);
  const file = join(dir, 'environment.prod.ts');
  await writeFile(file, text.replace("from '../../../src/environments/environment.model'", `from '${join(ROOT, 'src/environments/environment.model')}'`));
  return file;
}

async function runDeploy(settings, { buildCode = 0, firebaseCode = 0 } = {}) {
  const firebase = await fakeCommand('firebase', firebaseCode);
  const build = await fakeCommand('build', buildCode);
  const code = await deploy({
    root: dir,
    settings,
    firebase: firebase.path,
    build: [build.path, ['--configuration', 'production']],
    log: (line) => lines.out.push(line),
    error: (line) => lines.err.push(line),
  });
  return { code, firebaseCalls: await firebase.calls(), buildCalls: await build.calls() };
}

describe('npm run deploy', () => {
  it('builds for production, then deploys hosting, rules and indexes to the project of the settings', async () => {
    const { code, buildCalls, firebaseCalls } = await runDeploy(FILLED_IN);
    expect(code).toBe(0);
    expect(buildCalls).toEqual([`${dir}|--configuration production`]);
    expect(firebaseCalls).toEqual([`${dir}|deploy --only hosting,firestore:rules,firestore:indexes --project suturing-course`]);
    expect(lines.err).toEqual([]);
    // The headers that went out are the ones these settings give (their picture host among them).
    expect(await hostingConfigInStep({ file: join(dir, 'firebase.json'), settings: FILLED_IN })).toBe(true);
    expect(await readFile(join(dir, 'firebase.json'), 'utf8')).toContain('img-src \'self\' https://images.suturing-cdn.example.net');
  });

  it.each([
    ['the placeholder of the committed settings', 'FILL-IN-project-id', 'fbConfig.projectId is not filled in'],
    ['an empty id', '', 'fbConfig.projectId is not filled in'],
    ['an emulator demo project', 'demo-laparoscopic-suturing', 'is a demo project'],
    ['an id with a flag in it', 'x --token abc', 'is not a Firebase project id'],
  ])('refuses with one line and exit code 2, building and deploying nothing: %s', async (_, projectId, reason) => {
    const { code, buildCalls, firebaseCalls } = await runDeploy(await settingsWithProject(projectId));
    expect(code).toBe(2);
    expect(lines.err).toHaveLength(1);
    expect(lines.err[0]).toContain(reason);
    expect(lines.err[0]).toContain('environment.prod.ts');
    expect([buildCalls, firebaseCalls]).toEqual([[], []]);
  });

  it('deploys nothing when the build fails, and hands on firebase-tools\' failure', async () => {
    const failedBuild = await runDeploy(FILLED_IN, { buildCode: 3 });
    expect([failedBuild.code, failedBuild.firebaseCalls]).toEqual([1, []]);
    expect(lines.err.at(-1)).toMatch(/production build failed/);
    const failedDeploy = await runDeploy(FILLED_IN, { firebaseCode: 7 });
    expect(failedDeploy.code).toBe(7);
  });
});
