import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

import { PHONES } from './harness/devices.mjs';
import { useApp } from './harness/fixtures.mjs';
import { SCREENS, tourScreens } from './harness/screen-tour.mjs';

const app = useApp();
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The texts on the page as it is now that fall short of WCAG AA contrast (4.5:1, 3:1 for large text). */
async function contrastFailures(page) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE });
  const results = await page.evaluate(() => window.axe.run(document, { runOnly: ['color-contrast'], resultTypes: ['violations'] }));
  return results.violations.flatMap((v) => v.nodes.map((n) => `${n.target.join(' ')}: ${n.any[0]?.message ?? v.help}`));
}

describe.each(Object.keys(PHONES))('text contrast in %s mode', (mode) => {
  it('every text on every screen meets 4.5:1 (3:1 when large)', async () => {
    const a = await app.open({ userAgent: PHONES[mode], bypassCSP: true });
    const found = {};
    await tourScreens(a, async (screen, page) => {
      expect(await page.evaluate(() => document.documentElement.getAttribute('mode'))).toBe(mode);
      found[screen] = await contrastFailures(page);
    });
    expect(Object.keys(found)).toEqual(SCREENS);
    expect(Object.fromEntries(Object.entries(found).filter(([, failures]) => failures.length > 0))).toEqual({});
  });
});
