// Serious and critical axe findings, screen by screen (accessibility-light and -dark run it).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

import { PHONES } from './devices.mjs';
import { chooseLocalFirestore } from '../../local-backend/index.mjs';
import { navigateInApp, openPractice, openSignedIn, shownPage, storedAccount, useApp, waitForNotice } from './fixtures.mjs';
import { MENU_SCREENS, SCREENS, tourScreens } from './screen-tour.mjs';

/**
 * Read once as source text when the module loads, because `seriousFindings` hands it to the page
 * as an inline script. An ES module has no `require`, so `createRequire` makes one to resolve the
 * path.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Serious and critical accessibility findings on the page as it is now, each as "rule: element". */
async function seriousFindings(page) {
  // In-app navigation keeps the same window, so axe is added once and reused; after a full page
  // load it would be added again. An inline script can be refused by a content security policy, so
  // the contexts here are opened with `bypassCSP`.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE });
  const results = await page.evaluate(() => window.axe.run(document, { resultTypes: ['violations'] }));
  // One string for each failing element, not for each rule: a rule broken by three elements gives
  // three entries. Findings of lower impact are dropped.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

// The fallback Firestore takes no writes from the browser: no share can be made on it.
const official = chooseLocalFirestore().kind === 'official';

/** The tour of one colour scheme, in both Ionic modes: every screen, then the sharing screens with a share in place. */
export function accessibilityTour(scheme) {
  const app = useApp();
  // `describe.each` spreads each pair over the callback's parameters and the two `%s` of the
  // title, so 'dark' gives one suite for each key of `PHONES`.
  const COMBINATIONS = Object.keys(PHONES).map((mode) => [mode, scheme]);

  describe.each(COMBINATIONS)('every screen in %s mode, %s', (mode, scheme) => {
    it('has no serious or critical accessibility finding', async () => {
      const a = await app.open({ userAgent: PHONES[mode], colorScheme: scheme, bypassCSP: true });
      const found = {};
      await tourScreens(a, async (screen, page) => {
        found[screen] = await seriousFindings(page);
      });
      // Visited after the tour, so that these names follow those of `SCREENS` in `found`, the
      // order the key check below expects.
      for (const [name, path, selector] of MENU_SCREENS) {
        await navigateInApp(a.page, path);
        await shownPage(a.page, selector);
        found[name] = await seriousFindings(a.page);
      }
      // Proves that the user agent and the colour scheme took effect; otherwise the suites could
      // pass while judging the same look again.
      expect(await a.page.evaluate(() => [document.documentElement.getAttribute('mode'), matchMedia('(prefers-color-scheme: dark)').matches])).toEqual([mode, scheme === 'dark']);
      // A screen that was never scanned has no entry, and the check for findings alone would pass
      // without it.
      expect(Object.keys(found)).toEqual([...SCREENS, ...MENU_SCREENS.map(([name]) => name)]);
      // Keeps only the screens with findings, so a failure names them all at once instead of
      // stopping at the first.
      expect(Object.fromEntries(Object.entries(found).filter(([, findings]) => findings.length > 0))).toEqual({});
    });
  });

  describe.skipIf(!official).each(COMBINATIONS)('the sharing screens with a share in place, %s mode, %s', (mode, scheme) => {
    it('have no serious or critical accessibility finding on either side', async () => {
      const options = { userAgent: PHONES[mode], colorScheme: scheme, bypassCSP: true };
      const supervisor = await openSignedIn(app, { ...options, tag: 'supervisor' });
      // Only the resident gets a controllable clock, started at the real time, since only this
      // page is moved forward below.
      const resident = await openSignedIn(app, { ...options, tag: 'resident', clock: Date.now() });
      const supervisorEmail = (await storedAccount(supervisor.page)).email;
      const residentEmail = (await storedAccount(resident.page)).email;
      const found = {};

      // An attempt of about a second, so the supervisor's page has a log to show.
      const practice = await openPractice(resident.page, 'Session 4: Intracorporeal knot, the anterior loop');
      await practice.getByRole('button', { name: 'Start' }).click();
      // Moves the page's clock 1300 ms on without waiting that long.
      await resident.page.clock.fastForward(1300);
      await practice.getByRole('button', { name: 'Stop' }).click();
      await practice.getByRole('button', { name: 'Save' }).click();

      await navigateInApp(supervisor.page, '/residents');
      const residents = await shownPage(supervisor.page, 'app-residents');
      await residents.getByRole('button', { name: 'Invite residents' }).click();
      // The code links the two windows: it is read here and typed in on the resident's side below.
      const code = await residents.getByLabel('Invite code').innerText();
      found['my residents, a code made'] = await seriousFindings(supervisor.page);

      await navigateInApp(resident.page, '/supervisors');
      const sharing = await shownPage(resident.page, 'app-supervisors');
      await sharing.locator('ion-input.code input').fill(code);
      await sharing.getByRole('button', { name: 'Find' }).click();
      // `exact` matters because a name otherwise matches as a substring, whatever its case. The
      // wait puts the consent on screen before the scan, which must come before the click that
      // accepts it.
      await sharing.getByRole('button', { name: 'Share', exact: true }).waitFor();
      found['share with a supervisor, the consent'] = await seriousFindings(resident.page);
      await sharing.getByRole('button', { name: 'Share', exact: true }).click();
      await waitForNotice(resident.page, `Shared with ${supervisorEmail}.`);
      found['share with a supervisor, shared'] = await seriousFindings(resident.page);

      // The supervisor's window has stayed on this screen since the invite, so the row has to
      // arrive without navigation, within 10 seconds. `first()` keeps the locator to one element
      // where both selectors match.
      const row = residents.locator('tbody th a, ion-item', { hasText: residentEmail }).first();
      await row.waitFor({ timeout: 10_000 });
      found['my residents, a resident'] = await seriousFindings(supervisor.page);
      await row.click();
      const page = await shownPage(supervisor.page, 'app-resident');
      // Without this wait axe could judge the page before its sessions are drawn.
      await page.locator('ion-item.session').first().waitFor();
      found["a resident's page"] = await seriousFindings(supervisor.page);

      expect(Object.fromEntries(Object.entries(found).filter(([, findings]) => findings.length > 0))).toEqual({});
    });
  });
}
