/*
 * Checks what a supervisor sees and what their browser keeps once a share is over, whether the
 * resident ends it or the supervisor removes the resident. Residents, shares and attempts are
 * written with the admin client; the pages are then opened, and the share is ended while they are
 * showing. The tests therefore follow notices, rows and titles as they change, without a reload.
 * The last checks look into the browser's own document cache for traces of the residents who are
 * gone.
 */
import { mkdir } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';

import { chooseLocalFirestore } from '../local-backend/index.mjs';
import { useAdmin } from './harness/admin.mjs';
import { dayText } from './harness/day-text.mjs';
import { PHONES } from './harness/devices.mjs';
import { animationsSettled, faults, navigateInApp, openSignedIn, shownPage, storedAccount, useApp, waitForNotice } from './harness/fixtures.mjs';
import { cachedDocuments, daysAgo, endShare, GOAL_SESSIONS, newResident, saveAttempts, shareWith } from './harness/sharing-fixtures.mjs';

const app = useApp();
const admin = useAdmin();
const official = chooseLocalFirestore().kind === 'official';
const SHOTS = 'test-results/sharing-ends';
const { knot } = GOAL_SESSIONS;

/**
 * Works for a resident with exactly two saved attempts, such as 'yn'; for another number the poll
 * fails after 10 seconds. Waiting for that text means the log has been read before the caller ends
 * the share.
 */
async function openResident(page, resident) {
  await navigateInApp(page, '/residents');
  const list = await shownPage(page, 'app-residents');
  await list.locator('tbody th a', { hasText: resident.name }).click();
  const shown = await shownPage(page, 'app-resident');
  await expect.poll(() => shown.locator('ion-item.session', { hasText: knot.name }).locator('.facts').innerText(), { timeout: 10_000 }).toMatch(/^2 attempts/);
  return shown;
}

describe.skipIf(!official)('when a share ends', () => {
  it.each([
    ['md', PHONES.md],
    ['ios', PHONES.ios],
  ])('%s: the resident stops: their page keeps the name and says so in the text colour, with the way back; the list drops the row with the same line', async (mode, userAgent) => {
    await mkdir(SHOTS, { recursive: true });
    const supervisor = await openSignedIn(app, { tag: 'supervisor', userAgent, viewport: { width: 390, height: 844 } });
    const { page } = supervisor;
    const s = (await storedAccount(page)).uid;
    const [eva, finn] = await Promise.all(['Eva Stops', 'Finn Stays'].map(newResident));
    // Finn gets a share but no attempts, which is enough for a row in the list; openResident would
    // not work for him.
    for (const r of [eva, finn]) await shareWith(admin.db, s, r, daysAgo(2));
    await saveAttempts(admin.db, eva, knot.videoId, 'yn', daysAgo(1));

    const shown = await openResident(page, eva);
    await endShare(admin.db, s, eva);
    const line = `Eva Stops stopped sharing on ${dayText(new Date())}.`;
    await expect.poll(() => shown.locator('.ended').innerText(), { timeout: 10_000 }).toBe(line);
    await expect(shown.locator('ion-title')).toHaveText('Eva Stops');
    // The notice is compared with the page's own heading and not with a fixed colour, so the check
    // holds in either mode.
    const colours = await shown.evaluate((el) => [getComputedStyle(el.querySelector('.ended')).color, getComputedStyle(el.querySelector('h1.name')).color]);
    expect(colours[0]).toBe(colours[1]);
    await animationsSettled(page);
    await page.screenshot({ path: `${SHOTS}/stopped-${mode}.png` });

    await shown.getByRole('button', { name: 'Back to my residents' }).click();
    const list = await shownPage(page, 'app-residents');
    await expect.poll(() => list.locator('.ended-notice').allInnerTexts()).toEqual([line]);
    // The array must match in length too, so this also proves that Eva's row is gone.
    await expect.poll(() => list.locator('tbody tr').allInnerTexts()).toEqual([expect.stringContaining('Finn Stays')]);

    // A share that ends while the list is open.
    await endShare(admin.db, s, finn);
    // Notices add up in the order the shares ended: Eva's line stays and Finn's comes after it.
    await expect.poll(() => list.locator('.ended-notice').allInnerTexts(), { timeout: 10_000 }).toEqual([line, `Finn Stays stopped sharing on ${dayText(new Date())}.`]);
    await expect.poll(() => list.locator('.none').innerText()).toBe('No resident shares with you yet.');
    await page.screenshot({ path: `${SHOTS}/list-after-${mode}.png` });
    // Reads still open when a share ends are refused, so lines about permission are expected and
    // left out; other faults still fail the test.
    expect(faults(supervisor).filter((l) => !/permission|PERMISSION/.test(l))).toEqual([]);
  });

  it('"Remove from my residents", confirmed, ends the share on both sides; nothing of either resident stays in the browser’s cache', async () => {
    const supervisor = await openSignedIn(app, { tag: 'supervisor', viewport: { width: 1280, height: 800 } });
    const { page } = supervisor;
    const s = (await storedAccount(page)).uid;
    const [gus, hana] = await Promise.all(['Gus Removed', 'Hana Leaves'].map(newResident));
    for (const r of [gus, hana]) {
      await shareWith(admin.db, s, r, daysAgo(2));
      await saveAttempts(admin.db, r, knot.videoId, 'yn', daysAgo(1));
    }

    // Hana's page read, then her share ended from her side.
    await openResident(page, hana);
    // Ended after the page has read her log, so there is something of hers in the browser to be
    // cleared.
    await endShare(admin.db, s, hana);
    await expect.poll(() => page.locator('app-resident .ended').innerText(), { timeout: 10_000 }).toMatch(/^Hana Leaves stopped sharing on /);

    const shown = await openResident(page, gus);
    // Cancel keeps the share.
    await shown.getByRole('button', { name: 'Remove from my residents' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Remove from my residents?' });
    await expect.poll(() => dialog.innerText()).toContain('Gus Removed stops sharing with you');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // The first dialog must be gone before the button behind it is pressed again.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Read from the database, as an unchanged screen would not prove that Cancel left the share
    // alone.
    expect((await admin.db.doc(`users/${gus.uid}/supervisors/${s}`).get()).exists).toBe(true);

    await shown.getByRole('button', { name: 'Remove from my residents' }).click();
    await page.getByRole('alertdialog', { name: 'Remove from my residents?' }).getByRole('button', { name: 'Remove' }).click();
    await waitForNotice(page, 'Gus Removed was removed from your residents.');
    const list = await shownPage(page, 'app-residents');
    // Polls the resident's side alone; the supervisor's side is then read once, so it must already
    // be gone by that time.
    await expect.poll(async () => (await admin.db.doc(`users/${gus.uid}/supervisors/${s}`).get()).exists).toBe(false);
    expect((await admin.db.doc(`supervisors/${s}/residents/${gus.uid}`).get()).exists).toBe(false);
    await expect.poll(() => list.locator('tbody tr').count()).toBe(0);
    // The supervisor removed Gus themselves: no line says he stopped.
    expect((await list.locator('.ended-notice').allInnerTexts()).filter((t) => t.includes('Gus'))).toEqual([]);

    // The next person at this computer finds neither resident's log in the browser's storage, where the catalogue is.
    expect((await cachedDocuments(page, 'sessions/')).length).toBeGreaterThan(0);
    expect(await cachedDocuments(page, `users/${hana.uid}`)).toEqual([]);
    expect(await cachedDocuments(page, `users/${gus.uid}`)).toEqual([]);
    expect(faults(supervisor).filter((l) => !/permission|PERMISSION/.test(l))).toEqual([]);
  });
});
