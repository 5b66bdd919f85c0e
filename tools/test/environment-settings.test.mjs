import { describe, expect, it } from 'vitest';

import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { loadBuildSettings, loadEnvironment, privacyPolicyUrlProblem, verifyUrlProblem } from '../environment-settings.mjs';

const PRODUCTION_FIXTURE = fileURLToPath(new URL('./fixtures/environment.production.ts', import.meta.url));
const LOCAL = { emulators: { authUrl: 'http://127.0.0.1:9099', firestoreHost: '127.0.0.1', firestorePort: 8080 } };

describe('loadEnvironment', () => {
  it.each([
    ['environment', 'demo-laparoscopic-suturing'],
    ['environment.prod', 'FILL-IN-project-id'],
  ])('reads %s as the build sees it', async (name, projectId) => {
    const settings = await loadEnvironment(name);
    expect(settings.fbConfig.projectId).toBe(projectId);
    expect(settings.pictureHosts).toEqual([]);
    expect(settings.playerHost).toBe('player.vimeo.com');
  });
});

describe('privacyPolicyUrl', () => {
  it.each([
    ['an https address', {}, 'https://suturing-course.example.org/privacy', true],
    ['an https address with a fragment', {}, 'https://example.org/legal#privacy', true],
    ['an http address', {}, 'http://suturing-course.example.org/privacy', false],
    ['an address with credentials', {}, 'https://user:pw@example.org/privacy', false],
    ['a javascript address', {}, 'javascript:alert(1)', false],
    ['a page the app ships, in a deployed build', {}, 'privacy-policy.html', false],
    ['an empty value', {}, '', false],
    ['a page the app ships, in a local build', LOCAL, 'privacy-policy.html', true],
    ['a page in a folder of the app, in a local build', LOCAL, 'legal/privacy.html', true],
    ['a path out of the app, in a local build', LOCAL, '../privacy.html', false],
    ['an address of another host without a scheme, in a local build', LOCAL, '//example.org/privacy.html', false],
    ['a page with a query, in a local build', LOCAL, 'privacy-policy.html?x=1', false],
    ['an https address, in a local build', LOCAL, 'https://example.org/privacy', true],
  ])('%s', (_case, base, privacyPolicyUrl, accepted) => {
    const problem = privacyPolicyUrlProblem({ ...base, privacyPolicyUrl });
    if (accepted) expect(problem).toBeUndefined();
    else expect(problem).toMatch(/privacyPolicyUrl/);
  });

  it('is refused when a build reads the settings file, naming the file; other readers get it as it is', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'settings-'));
    const file = join(dir, 'environment.ts');
    const text = (await readFile(PRODUCTION_FIXTURE, 'utf8')).replace(/privacyPolicyUrl: '[^']*'/, "privacyPolicyUrl: 'http://suturing-course.example.org/privacy'");
    await writeFile(file, text.replace("from '../../../src/environments/environment.model'", "from './environment.model'"));
    await expect(loadBuildSettings(file)).rejects.toThrow(`${file}: privacyPolicyUrl: "http://suturing-course.example.org/privacy" must be an https:// address`);
    expect((await loadEnvironment(file)).privacyPolicyUrl).toBe('http://suturing-course.example.org/privacy');
    for (const name of ['environment', 'environment.prod', PRODUCTION_FIXTURE]) await expect(loadBuildSettings(name)).resolves.toBeDefined();
  });
});

describe('verifyUrl', () => {
  it.each([
    ['an https address', {}, 'https://suturing-course.example.org/verify', true],
    ['an http address', {}, 'http://suturing-course.example.org/verify', false],
    ['an http address, in a local build', LOCAL, 'http://localhost:8100/verify', true],
    ['a relative path, in a local build', LOCAL, 'verify', false],
    ['a host without a scheme', {}, '//example.org/verify', false],
    ['a javascript address, in a local build', LOCAL, 'javascript:alert(1)', false],
    ['an address with credentials', {}, 'https://user:pw@example.org/verify', false],
    ['an address with a query', {}, 'https://example.org/verify?x=1', false],
    ['an address with a fragment', {}, 'https://example.org/#/verify', false],
    ['a trailing slash', {}, 'https://example.org/verify/', false],
    ['an empty value', {}, '', false],
    ['no value', {}, undefined, false],
  ])('%s', (_case, base, verifyUrl, accepted) => {
    const problem = verifyUrlProblem({ ...base, verifyUrl });
    if (accepted) expect(problem).toBeUndefined();
    else expect(problem).toMatch(/verifyUrl/);
  });

  it('is refused when a build reads the settings file', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'settings-'));
    const file = join(dir, 'environment.ts');
    const text = (await readFile(PRODUCTION_FIXTURE, 'utf8')).replace(/verifyUrl: '[^']*'/, "verifyUrl: 'http://suturing-course.example.org/verify'");
    await writeFile(file, text.replace("from '../../../src/environments/environment.model'", "from './environment.model'"));
    await expect(loadBuildSettings(file)).rejects.toThrow(`${file}: verifyUrl: "http://suturing-course.example.org/verify" must be an absolute https:// address`);
  });
});
