/*
 * Runs axe-core over the screens of the shared tour and then over those the side menu opens, once
 * for each pairing of a phone in PHONES with a light or dark scheme. Findings gather in one object
 * keyed by screen name, in the order visited. After the walk the test checks the page's mode and
 * scheme, then the object's keys against the expected screens, then that no screen has a finding
 * left.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

import { PHONES } from './harness/devices.mjs';
import { navigateInApp, shownPage, useApp } from './harness/fixtures.mjs';
import { SCREENS, tourScreens } from './harness/screen-tour.mjs';

const app = useApp();
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The screens the side menu opens, beyond the tour's. */
const MENU_SCREENS = [
  ['reminders', '/reminders', 'app-reminders'],
  ['my residents', '/residents', 'app-residents'],
  ['share with a supervisor', '/supervisors', 'app-supervisors'],
];

/** Serious and critical accessibility findings on the page as it is now, each as "rule: element". */
async function seriousFindings(page) {
  // window keeps axe for as long as the document lives, so moves within the app reuse it, while a
  // full load would bring a fresh injection.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE });
  const results = await page.evaluate(() => window.axe.run(document, { resultTypes: ['violations'] }));
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

describe.each(Object.keys(PHONES).flatMap((mode) => ['light', 'dark'].map((scheme) => [mode, scheme])))('every screen in %s mode, %s', (mode, scheme) => {
  it('has no serious or critical accessibility finding', async () => {
    const a = await app.open({ userAgent: PHONES[mode], colorScheme: scheme, bypassCSP: true });
    const found = {};
    await tourScreens(a, async (screen, page) => {
      found[screen] = await seriousFindings(page);
    });
    for (const [name, path, selector] of MENU_SCREENS) {
      await navigateInApp(a.page, path);
      await shownPage(a.page, selector);
      found[name] = await seriousFindings(a.page);
    }
    expect(await a.page.evaluate(() => [document.documentElement.getAttribute('mode'), matchMedia('(prefers-color-scheme: dark)').matches])).toEqual([mode, scheme === 'dark']);
    expect(Object.keys(found)).toEqual([...SCREENS, ...MENU_SCREENS.map(([name]) => name)]);
    // Dropping the empty lists first makes a failure print just the screens at fault, each with
    // its "rule: element" lines.
    expect(Object.fromEntries(Object.entries(found).filter(([, findings]) => findings.length > 0))).toEqual({});
  });
});
