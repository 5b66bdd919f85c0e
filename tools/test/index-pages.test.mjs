import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

import { loadEnvironment } from '../environment-settings.mjs';
import { contentSecurityPolicy, INDEX_PAGES, policyOf, staleIndexPages, withPolicy, writeIndexPage } from '../index-pages.mjs';

const PRODUCTION_FIXTURE = fileURLToPath(new URL('./fixtures/environment.production.ts', import.meta.url));

/** The policy as { directive: [sources] }. */
function directives(policy) {
  return Object.fromEntries(
    policy.split(';').map((entry) => {
      const [name, ...sources] = entry.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  it('for a production-configured settings file, lets through exactly the hosts it names', async () => {
    const policy = directives(contentSecurityPolicy(await loadEnvironment(PRODUCTION_FIXTURE)));
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
      'https://firestore.googleapis.com',
      'https://api-eu.mixpanel.com',
    ]);
    expect(policy['img-src']).toEqual(["'self'", 'https://images.suturing-cdn.example.net']);
    expect(policy['frame-src']).toEqual(['https://player.vimeo.com']);
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['default-src']).toEqual(["'self'"]);
  });

  it('for the local settings, connects only to the emulators they name and draws pictures only from the app', async () => {
    const policy = directives(contentSecurityPolicy(await loadEnvironment('environment')));
    expect(policy['connect-src']).toEqual(["'self'", 'http://127.0.0.1:9099', 'http://127.0.0.1:8080', 'https://api-js.mixpanel.com']);
    expect(policy['img-src']).toEqual(["'self'"]);
  });

  it('follows a changed setting: the India host, another player host, several picture hosts', async () => {
    const base = await loadEnvironment(PRODUCTION_FIXTURE);
    const policy = directives(
      contentSecurityPolicy({ ...base, analyticsApiHost: 'https://api-in.mixpanel.com/', playerHost: 'Player.Example.com', pictureHosts: ['a.example.org', 'b.example.org', 'a.example.org'] }),
    );
    expect(policy['connect-src'].at(-1)).toBe('https://api-in.mixpanel.com');
    expect(policy['frame-src']).toEqual(['https://player.example.com']);
    expect(policy['img-src']).toEqual(["'self'", 'https://a.example.org', 'https://b.example.org']);
  });

  it('allows no scheme-wide, data or blob source anywhere', async () => {
    for (const name of ['environment', 'environment.prod', PRODUCTION_FIXTURE]) {
      const sources = Object.values(directives(contentSecurityPolicy(await loadEnvironment(name)))).flat();
      expect(sources.filter((s) => /^(https?|wss?|data|blob):?$/.test(s) || s.includes('*'))).toEqual([]);
    }
  });

  it.each([
    ['a picture host with a scheme', { pictureHosts: ['https://cdn.example.org'] }, /pictureHosts\[0\]/],
    ['a picture host with a path', { pictureHosts: ['cdn.example.org/pictures'] }, /pictureHosts\[0\]/],
    ['a picture host that smuggles a directive', { pictureHosts: ['cdn.example.org; script-src *'] }, /pictureHosts\[0\]/],
    ['a wildcard picture host', { pictureHosts: ['ok.example.org', '*'] }, /pictureHosts\[1\]/],
    ['a player host with a port', { playerHost: 'player.vimeo.com:8443' }, /playerHost/],
    ['an analytics host over plain http', { analyticsApiHost: 'http://api-js.mixpanel.com' }, /analyticsApiHost/],
    ['an analytics host that is no address', { analyticsApiHost: 'api-js.mixpanel.com' }, /analyticsApiHost/],
  ])('refuses %s rather than write it into the policy', async (_case, change, message) => {
    const base = await loadEnvironment(PRODUCTION_FIXTURE);
    expect(() => contentSecurityPolicy({ ...base, ...change })).toThrow(message);
  });
});

describe('index pages', () => {
  it('are committed in step with their settings files', async () => {
    expect(await staleIndexPages()).toEqual([]);
    for (const { page, environment } of INDEX_PAGES) {
      expect(policyOf(await readFile(page, 'utf8'))).toBe(contentSecurityPolicy(await loadEnvironment(environment)));
    }
  });

  it('change only the policy tag, and refuse a page without exactly one', async () => {
    const settings = await loadEnvironment(PRODUCTION_FIXTURE);
    const page = '<head>\n  <meta http-equiv="Content-Security-Policy" content="default-src *" />\n  <title>x</title>\n</head>';
    const written = withPolicy(page, settings);
    expect(written.replace(contentSecurityPolicy(settings), 'P')).toBe(page.replace('default-src *', 'P'));
    expect(() => withPolicy('<head><title>x</title></head>', settings)).toThrow(/exactly one/);
    const twice = page.replace('<title>', '<meta http-equiv="Content-Security-Policy" content="img-src *" />\n  <title>');
    expect(() => withPolicy(twice, settings)).toThrow(/exactly one/);
  });

  it.each([
    ['as written', '<meta http-equiv="Content-Security-Policy" content="img-src \'self\'" />'],
    ['as the production build minifies it', '<head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="img-src \'self\'"/><title>x</title>'],
    ['without the closing slash', '<meta http-equiv="Content-Security-Policy" content="img-src \'self\'">'],
  ])('read the policy of a page %s', (_case, html) => {
    expect(policyOf(html)).toBe("img-src 'self'");
  });

  it('are not written from settings a build cannot use', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'index-page-'));
    const settings = join(dir, 'environment.ts');
    const fixture = await readFile(PRODUCTION_FIXTURE, 'utf8');
    await writeFile(settings, fixture.replace(/privacyPolicyUrl: '[^']*'/, "privacyPolicyUrl: 'privacy-policy.html'"));
    const output = join(dir, 'index.html');
    await expect(writeIndexPage({ template: INDEX_PAGES[1].page, environment: settings, output })).rejects.toThrow(/privacyPolicyUrl/);
    await expect(readFile(output, 'utf8')).rejects.toThrow(/ENOENT/);
  });

  it('are the same page but for the policy and the settings file they name', async () => {
    const [local, production] = await Promise.all(INDEX_PAGES.map(({ page }) => readFile(page, 'utf8')));
    const bare = (html) => html.replace(policyOf(html), 'POLICY').replace(/src\/environments\/environment[.a-z]*\.ts/, 'SETTINGS');
    expect(bare(local)).toBe(bare(production));
  });
});
