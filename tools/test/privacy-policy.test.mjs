import { readFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

import { loadEnvironment } from '../environment-settings.mjs';
import { POLICY_PAGE, POLICY_SOURCE, policyHtml, policyPageInStep, policyText, privacyPolicyPage } from '../privacy-policy-page.mjs';

const ROOT = join(fileURLToPath(new URL('.', import.meta.url)), '..', '..');
const file = (path) => readFile(join(ROOT, path), 'utf8');

describe('the privacy policy page the app ships', () => {
  it('is committed in step with docs/privacy-policy.md', async () => {
    expect(await policyPageInStep()).toBe(true);
  });

  it('is the page the local settings open, copied to the root of the build', async () => {
    const local = await loadEnvironment('environment');
    expect(local.privacyPolicyUrl).toBe(basename(POLICY_PAGE));
    const angular = JSON.parse(await file('angular.json'));
    const assets = angular.projects['laparoscopic-suturing'].architect.build.options.assets;
    expect(assets).toContainEqual({ glob: basename(POLICY_PAGE), input: 'src', output: '.' });
  });

  it('runs no script and loads nothing: its own policy allows inline styles only', async () => {
    const page = await readFile(POLICY_PAGE, 'utf8');
    expect(page).toContain(`<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'" />`);
    expect(page).not.toMatch(/<script|<img|<iframe|<link/i);
  });

  it('changes when the text changes', async () => {
    const markdown = await readFile(POLICY_SOURCE, 'utf8');
    const changed = markdown.replace('Last updated: <date>.', 'Last updated: 1 March 2027.');
    expect(privacyPolicyPage(changed)).toContain('<p>Last updated: 1 March 2027.</p>');
    expect(privacyPolicyPage(changed)).not.toBe(privacyPolicyPage(markdown));
  });
});

describe('the policy text', () => {
  it('names what is collected and who processes it, as the manifest and the deletion page do', async () => {
    const policy = policyText(await readFile(POLICY_SOURCE, 'utf8'));
    for (const processor of ['Firebase Authentication', 'Cloud Firestore', 'Mixpanel', 'Vimeo', 'Google Sign-In', 'Sign in with Apple']) {
      expect(policy).toContain(processor);
    }
    for (const data of ['e-mail address', 'name', "account's identifier", 'device identifier', 'approximate location', 'IP address']) {
      expect(policy).toContain(data);
    }
    for (const placeholder of ['<Controller: name and postal address as on the store listings>', '<contact e-mail address>', '<retention\nperiod of the Mixpanel project>']) {
      expect(policy).toContain(placeholder);
    }
    // After a deletion the events stay, unlinked, for the project's retention: the deletion page says the same.
    const deletion = await file('docs/account-deletion.md');
    expect(policy).toMatch(/no longer point to you once the profile is gone/);
    expect(deletion).toMatch(/no longer point to you once the\s+profile is gone/);
    expect(deletion).toContain('<retention period of the Mixpanel project>');
    expect(policy).toContain('**Delete account**');
  });

  it('names, for the deletion in the app, both kinds of data the account keeps, as the deletion page does', async () => {
    const policy = policyText(await readFile(POLICY_SOURCE, 'utf8'));
    const inApp = policy.slice(policy.indexOf('**In the app.**'), policy.indexOf('**Without the app.**')).replace(/\s+/g, ' ');
    const deletion = (await file('docs/account-deletion.md')).replace(/\s+/g, ' ');
    for (const data of ['study progress', 'practice log']) {
      expect(inApp).toContain(data);
      expect(deletion).toContain(`Your ${data}:`);
    }
  });
});

describe('policyHtml', () => {
  it.each([
    ['headings', '# A\n\n## B\n\n### C', '<h1>A</h1>\n<h2>B</h2>\n<h3>C</h3>'],
    ['a paragraph over lines', 'one\ntwo', '<p>one two</p>'],
    ['a list whose items run over lines', '- one\n  more\n- two', '<ul>\n  <li>one more</li>\n  <li>two</li>\n</ul>'],
    ['bold text and a link', '**Who.** See [the policy](https://example.org/p?a=1&b=2).', '<p><strong>Who.</strong> See <a href="https://example.org/p?a=1&amp;b=2">the policy</a>.</p>'],
    ['placeholders and markup, as text', '<Controller> & <script>x</script>', '<p>&lt;Controller&gt; &amp; &lt;script&gt;x&lt;/script&gt;</p>'],
  ])('writes %s', (_case, markdown, html) => {
    expect(policyHtml(markdown)).toBe(html);
  });

  it.each([
    ['code', 'Run `this`.'],
    ['italics', 'an *important* word'],
    ['a link that is not https', 'See [it](http://example.org).'],
    ['a javascript link', 'See [it](javascript:alert(1)).'],
    ['a numbered list', '1. first\n2. second'],
    ['a table', '| a | b |\n|---|---|'],
    ['a quote', '> quoted'],
    ['a heading over two lines', '## one\ntwo'],
  ])('refuses %s rather than show it differently', (_case, markdown) => {
    expect(() => policyHtml(markdown)).toThrow(/unsupported|heading/);
  });

  it('needs the policy between its markers, once', () => {
    expect(policyText('intro\n<!-- policy:start -->\n# P\n<!-- policy:end -->\n')).toBe('# P');
    expect(() => policyText('# P')).toThrow(/between/);
    expect(() => policyText('<!-- policy:end -->\n<!-- policy:start -->')).toThrow(/between/);
  });
});
