/*
 * Follows one invite code from its making to its end, with a supervisor's page and several
 * residents' pages open side by side. The supervisor makes the code, two residents find it, read
 * the consent line and share, and the supervisor then ends it, so that a third resident is
 * refused. Each stage is checked on screen and, through the admin client, in the invite and share
 * documents. A second test covers a display name the app declines to show. The steps build on one
 * another: the use count and the resident rows are counted across the whole run.
 */
import { mkdir } from 'node:fs/promises';
import { describe, expect, inject, it } from 'vitest';

import { chooseLocalFirestore, createAccount } from '../local-backend/index.mjs';
import { useAdmin } from './harness/admin.mjs';
import { dayText } from './harness/day-text.mjs';
import { axeFindings } from './harness/sharing-fixtures.mjs';
import { PHONES } from './harness/devices.mjs';
import { animationsSettled, faults, navigateInApp, openSignedIn, shownPage, signIn, storedAccount, uniqueEmail, useApp, waitForNotice } from './harness/fixtures.mjs';

const app = useApp();
const admin = useAdmin();
const official = chooseLocalFirestore().kind === 'official';
const SHOTS = 'test-results/sharing-cohort';
const INVALID = 'This code is not valid. Ask your supervisor for a new one.';
const consent = (who) => `${who} will see your practice times, errors and which videos you watched, until you stop sharing.`;

/** A supervisor whose account carries a display name of their choosing, signed in on the home screen. */
async function supervisorNamed(displayName, options = {}) {
  // The account is made over the auth service's REST interface and given its name before the app
  // signs in, so the app meets the name from its first sign-in.
  const email = uniqueEmail('supervisor');
  const authUrl = inject('authUrl');
  const { idToken } = await createAccount(authUrl, email, 'supervisor-password');
  const response = await fetch(`${authUrl}/identitytoolkit.googleapis.com/v1/accounts:update?key=any`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ idToken, displayName }),
  });
  // Stops here if the name was not stored; otherwise the failure would appear later as a wrong
  // consent line.
  expect(response.ok).toBe(true);
  const opened = await app.open(options);
  await signIn(opened.page, email, 'supervisor-password');
  await shownPage(opened.page, 'app-home');
  return { ...opened, email };
}

/**
 * Returns the code without the blank it is displayed with, since invite documents are keyed by the
 * joined form: "ABCD EFGH" becomes "ABCDEFGH".
 */
async function makeInvite(page) {
  await navigateInApp(page, '/residents');
  const residents = await shownPage(page, 'app-residents');
  await residents.getByRole('button', { name: 'Invite residents' }).click();
  await expect.poll(() => residents.getByLabel('Invite code').count()).toBe(1);
  return { residents, code: (await residents.getByLabel('Invite code').innerText()).replace(' ', '') };
}

/**
 * Looks the code up and goes no further: the caller reads the consent line or the alert, and
 * presses Share itself.
 */
async function find(resident, code) {
  await navigateInApp(resident.page, '/supervisors');
  const screen = await shownPage(resident.page, 'app-supervisors');
  await screen.locator('ion-input.code input').fill(code);
  await screen.getByRole('button', { name: 'Find' }).click();
  return screen;
}

describe.skipIf(!official)('one invite for a cohort', () => {
  it.each([
    ['md', PHONES.md],
    ['ios', PHONES.ios],
  ])('%s: one code for several residents, each use a share, its reach and capitalised month in the message, the supervisor named with their address, and End this code', async (mode, userAgent) => {
    await mkdir(SHOTS, { recursive: true });
    const supervisor = await supervisorNamed('Dr Ana Ruiz', { userAgent, viewport: { width: 390, height: 844 }, bypassCSP: true });
    const s = (await storedAccount(supervisor.page)).uid;
    const { residents, code } = await makeInvite(supervisor.page);
    // The expiry is expected an hour short of seven days: 604,800,000 − 3,600,000 ms is 167 hours.
    // Near midnight that hour decides which day is shown.
    const until = dayText(new Date(Date.now() + 7 * 86_400_000 - 3_600_000));
    await expect.poll(() => residents.locator('.until').innerText()).toBe(`Up to 30 residents, until ${until}`);
    expect(await admin.db.doc(`invites/${code}`).get().then((d) => d.data())).toMatchObject({ email: supervisor.email, name: 'Dr Ana Ruiz', uses: 0 });

    // The message given with the code, as the clipboard gets it in a browser.
    await supervisor.page.evaluate(() => (navigator.clipboard.writeText = (text) => ((window.copiedInvite = text), Promise.resolve())));
    await residents.getByRole('button', { name: 'Share code' }).click();
    await waitForNotice(supervisor.page, 'Invite copied.');
    expect(await supervisor.page.evaluate(() => window.copiedInvite)).toContain(`(up to 30 residents, until ${until})`);
    const findings = {};
    // The "Invite copied." toast has to be gone before the screenshot and the axe run, or it would
    // be part of both.
    await expect.poll(() => supervisor.page.locator('ion-toast').count(), { timeout: 10_000 }).toBe(0);
    await animationsSettled(supervisor.page);
    await supervisor.page.screenshot({ path: `${SHOTS}/invite-${mode}.png` });
    findings.invite = await axeFindings(supervisor.page);

    // The first resident's page is the one handed to axeFindings, so it alone of the residents'
    // pages bypasses the content security policy.
    const first = await openSignedIn(app, { tag: 'resident', userAgent, bypassCSP: true });
    const second = await openSignedIn(app, { tag: 'resident', userAgent });
    for (const resident of [first, second]) {
      const screen = await find(resident, code);
      // The chosen name is followed by the account's address, so a resident can tell whom the name
      // belongs to.
      await expect.poll(() => screen.locator('.consent-line').innerText()).toBe(consent(`Dr Ana Ruiz (${supervisor.email})`));
      if (resident === first) {
        await expect.poll(() => resident.page.locator('ion-toast').count(), { timeout: 10_000 }).toBe(0);
        await animationsSettled(resident.page);
        await resident.page.screenshot({ path: `${SHOTS}/consent-${mode}.png` });
        findings.consent = await axeFindings(resident.page);
      }
      // Without exact, role names match on contained text, and 'Share' would also match longer
      // button names.
      await screen.getByRole('button', { name: 'Share', exact: true }).click();
      await waitForNotice(resident.page, 'Shared with Dr Ana Ruiz.');
    }
    // Each share adds one use to the same invite, from 0 to 2, and leaves it open for more.
    expect((await admin.db.doc(`invites/${code}`).get()).get('uses')).toBe(2);
    await expect.poll(() => residents.locator('tbody tr').count(), { timeout: 10_000 }).toBe(2);
    expect((await admin.db.collection(`supervisors/${s}/residents`).get()).size).toBe(2);

    // The code still running is there again when the supervisor comes back to the screen after a reload.
    await supervisor.page.reload();
    await shownPage(supervisor.page, 'app-home');
    await navigateInApp(supervisor.page, '/residents');
    const again = await shownPage(supervisor.page, 'app-residents');
    // A failed read counts as empty text, so the poll goes on until the code is back, shown again
    // in two groups of four.
    await expect.poll(() => again.getByLabel('Invite code').innerText().catch(() => ''), { timeout: 10_000 }).toBe(`${code.slice(0, 4)} ${code.slice(4)}`);
    await expect.poll(() => again.locator('.until').innerText()).toBe(`Up to 30 residents, until ${until}`);

    // Ended early: the next resident is told it is not valid; those who shared keep sharing.
    await again.getByRole('button', { name: 'End this code' }).click();
    await waitForNotice(supervisor.page, `Code ${code.slice(0, 4)} ${code.slice(4)} ended.`);
    await expect.poll(() => again.getByRole('button', { name: 'Invite residents' }).count()).toBe(1);
    // Ending removes the invite and the supervisor's own entry for it.
    expect((await admin.db.doc(`invites/${code}`).get()).exists).toBe(false);
    expect((await admin.db.collection(`supervisors/${s}/invites`).get()).size).toBe(0);
    const third = await openSignedIn(app, { tag: 'resident', userAgent });
    const late = await find(third, code);
    await expect.poll(() => late.getByRole('alert').innerText()).toBe(INVALID);
    expect((await admin.db.collection(`supervisors/${s}/residents`).get()).size).toBe(2);
    expect(findings).toEqual({ invite: [], consent: [] });
    for (const a of [supervisor, first, second, third]) expect(faults(a)).toEqual([]);
  });

  it('a display name with bidirectional controls is not shown: the invite names the supervisor by their address', async () => {
    // The first character is the right-to-left override: what follows it is displayed backwards
    // and would read as an address other than the account's own.
    const reversed = '\u202Egro.elpmaxe@ziur.ana';
    const supervisor = await supervisorNamed(reversed);
    const { code } = await makeInvite(supervisor.page);
    // The name is already replaced in the stored invite, not just on the resident's screen.
    expect((await admin.db.doc(`invites/${code}`).get()).get('name')).toBe(supervisor.email);
    const resident = await openSignedIn(app, { tag: 'resident' });
    const screen = await find(resident, code);
    await expect.poll(() => screen.locator('.consent-line').innerText()).toBe(consent(supervisor.email));
    // With the address standing in for the name, it appears once, without the "name (address)"
    // form.
    expect(await screen.locator('#consent-name').innerText()).toBe(supervisor.email);
  });
});
