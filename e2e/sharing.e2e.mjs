/*
 * Takes sharing through the app's own screens, from invite code to consent, live view and end,
 * with supervisor, resident and stranger each on their own page. Codes and attempts come from the
 * browsers and not from the admin client, which here just reads the database to confirm what was
 * stored or removed. The helpers each cover one stage and leave the next to the caller: one makes
 * a code, another looks it up, and the test itself presses Share. The three tests cover a share's
 * whole life, account deletion on either side, and the supervisor's screens in both modes at two
 * sizes.
 */
import { mkdir } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';

import { chooseLocalFirestore } from '../local-backend/index.mjs';
import { useAdmin } from './harness/admin.mjs';
import { dayText } from './harness/day-text.mjs';
import { animationsSettled, faults, navigateInApp, openPractice, openSignedIn, shownPage, storedAccount, useApp, waitForNotice } from './harness/fixtures.mjs';
import { PHONES, PHONE_SIZES } from './harness/devices.mjs';

const app = useApp();
const admin = useAdmin();
// The fallback Firestore takes no writes from the browser and enforces no rules.
const official = chooseLocalFirestore().kind === 'official';
const SESSION = 'Session 4: Intracorporeal knot, the anterior loop';
const SHOTS = 'test-results/sharing';

/**
 * Moves within the running app and doesn't load it afresh, so what the page already holds and
 * listens to carries over.
 */
async function openScreen(page, path, selector) {
  await navigateInApp(page, path);
  return shownPage(page, selector);
}

/**
 * Returns the code as displayed, blank included, together with the screen, from which later codes
 * can be read.
 */
async function invite(supervisor) {
  const residents = await openScreen(supervisor.page, '/residents', 'app-residents');
  await residents.getByRole('button', { name: 'Invite residents' }).click();
  const code = await residents.getByLabel('Invite code').innerText();
  return { residents, code };
}

/**
 * Stops once the code has been looked up. No share exists until the caller presses Share, which
 * lets the same helper serve the refused codes.
 */
async function share(resident, code) {
  const screen = await openScreen(resident.page, '/supervisors', 'app-supervisors');
  await screen.locator('ion-input.code input').fill(code);
  await screen.getByRole('button', { name: 'Find' }).click();
  return screen;
}

/** Saves one attempt of about a second at SESSION, through the practice screen (on a page whose clock is the test's). */
async function saveAttempt(page) {
  const practice = await openPractice(page, SESSION);
  await practice.getByRole('button', { name: 'Start' }).click();
  // Moves the page's test clock on by 1.3 seconds, counted as 1 whole second: the score expected
  // later is 600 − 1 = 599. The page must have been opened with a clock.
  await page.clock.fastForward(1300);
  await practice.getByRole('button', { name: 'Stop' }).click();
  await practice.getByRole('button', { name: 'Save' }).click();
}

/** Side menu > Delete account > Delete, until the notice says it is done. */
async function deleteAccount(page) {
  // The menu button is looked for on the home screen, so this works from whichever screen the
  // account was left on.
  await navigateInApp(page, '/home');
  await (await shownPage(page, 'app-home')).locator('ion-menu-button').click();
  await page.getByRole('button', { name: 'Delete account' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Delete account?' });
  // Whichever side of a share the account is on, the question says the shares end.
  await expect.poll(() => dialog.innerText()).toContain('sharing ends: your supervisors no longer see your log, residents who share theirs with you no longer do and your invite codes stop working');
  await dialog.getByRole('button', { name: 'Delete' }).click();
  // Waiting for the notice lets callers read the database straight afterwards, without polling.
  await waitForNotice(page, 'Your account and its data were deleted.');
}

/**
 * Sorted, so lists compare whatever order the ids come in; an expected list of several ids has to
 * be sorted as well. A collection with no documents gives an empty list.
 */
const ids = async (path) => (await admin.db.collection(path).get()).docs.map((d) => d.id).sort();
const exists = async (path) => (await admin.db.doc(path).get()).exists;

describe.skipIf(!official)('sharing with a supervisor', () => {
  it('invite, consent, the new attempt live on the supervisor’s page, a stranger refused, and Stop sharing ending access while the page is open', async () => {
    const supervisor = await openSignedIn(app, { tag: 'supervisor' });
    // The resident alone gets a test clock, as the one who saves an attempt here.
    const resident = await openSignedIn(app, { tag: 'resident', clock: Date.now() });
    const stranger = await openSignedIn(app, { tag: 'stranger' });
    const supervisorEmail = (await storedAccount(supervisor.page)).email;
    const residentAccount = await storedAccount(resident.page);

    const { residents, code } = await invite(supervisor);
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{4} [A-HJ-NP-Z2-9]{4}$/);
    await expect.poll(() => residents.locator('.until').innerText()).toMatch(/^Up to 30 residents, until \d{1,2} [A-Z][a-z]{2} \d{4}$/);

    // The supervisor's own code, and a code that does not exist.
    const own = await share(supervisor, code);
    await expect.poll(() => own.getByRole('alert').innerText()).toBe('This is your own code.');
    // This code fits the pattern above, so it is refused for having no invite and not for its
    // form.
    const none = await share(stranger, 'ZZZZ ZZZZ');
    await expect.poll(() => none.getByRole('alert').innerText()).toBe('This code is not valid. Ask your supervisor for a new one.');

    // The resident types it in lower case, without the blank.
    const screen = await share(resident, code.replace(' ', '').toLowerCase());
    await expect.poll(() => screen.locator('.consent-line').innerText()).toBe(
      `${supervisorEmail} will see your practice times, errors and which videos you watched, until you stop sharing.`,
    );
    await screen.getByRole('button', { name: 'Share', exact: true }).click();
    await expect.poll(() => screen.locator('ion-list.supervisors').innerText()).toContain(supervisorEmail);
    // The list shows the share before the server has it; the notice comes once it does.
    await waitForNotice(resident.page, `Shared with ${supervisorEmail}.`);

    // The supervisor's list, live, and the resident's page.
    const list = await openScreen(supervisor.page, '/residents', 'app-residents');
    await list.locator('tbody th a', { hasText: residentAccount.email }).click();
    const page = await shownPage(supervisor.page, 'app-resident');
    await expect.poll(() => page.locator('.watched').innerText()).toBe('0 of 16 watched');
    const row = page.locator('ion-item.session', { hasText: SESSION });
    // The pattern lets a mark that is not a word character stand before the status text.
    await expect.poll(() => row.locator('.status').innerText()).toMatch(/^\W* ?Not started$/);
    // The supervisor reads this page and changes nothing: none of the buttons that act on a log
    // may be there.
    await expect(page.getByRole('button', { name: /Start|Save|Share|Delete/ })).toHaveCount(0);

    await saveAttempt(resident.page);
    // The supervisor's page has stayed open since before the save, so the new status can only have
    // arrived live.
    await expect.poll(() => row.locator('.status').innerText(), { timeout: 10_000 }).toMatch(/^\W* ?In a row: 1 of 2$/);
    // Session 4 is scored (600 s less its time): the supervisor sees the best score.
    await expect.poll(() => row.locator('.facts').innerText()).toMatch(/^1 attempt · best score 599 · last /);
    await row.click();
    await expect.poll(() => page.locator('.session-log ion-item').count()).toBe(1);
    await expect(page.locator('.session-log app-learning-curve')).toHaveCount(1);

    // A stranger opening the resident's page reads nothing.
    const strangersView = await openScreen(stranger.page, `/residents/${residentAccount.uid}`, 'app-resident');
    // The stranger's line has neither name nor date, unlike the one the supervisor gets below
    // after having had access.
    await expect.poll(() => strangersView.locator('.ended').innerText()).toBe('No longer shared.');

    // The resident stops; the supervisor's open page says so, and the list drops them.
    const shared = await openScreen(resident.page, '/supervisors', 'app-supervisors');
    await shared.getByRole('button', { name: `Stop sharing with ${supervisorEmail}` }).click();
    await resident.page.locator('ion-alert button', { hasText: 'Stop sharing' }).click();
    // The same page has been open since the share began, so it can still name the resident
    // although access is over.
    await expect.poll(() => page.locator('.ended').innerText(), { timeout: 10_000 }).toBe(`${residentAccount.email} stopped sharing on ${dayText(new Date())}.`);
    const after = await openScreen(supervisor.page, '/residents', 'app-residents');
    await expect.poll(() => after.locator('.none').innerText()).toBe('No resident shares with you yet.');

    // The refusals that follow the end of the share are expected, so lines about permission are
    // left out.
    for (const a of [supervisor, resident]) expect(faults(a).filter((line) => !/permission|PERMISSION/.test(line))).toEqual([]);
  });

  it("account deletion: a resident's takes both sides of their share; a supervisor's their invites, their list and the shares naming them", async () => {
    const supervisor = await openSignedIn(app, { tag: 'supervisor' });
    const first = await openSignedIn(app, { tag: 'resident' });
    const second = await openSignedIn(app, { tag: 'resident' });
    const s = (await storedAccount(supervisor.page)).uid;
    const [r1, r2] = [(await storedAccount(first.page)).uid, (await storedAccount(second.page)).uid];
    const supervisorEmail = (await storedAccount(supervisor.page)).email;
    const { residents, code } = await invite(supervisor);
    const firstScreen = await share(first, code);
    await firstScreen.getByRole('button', { name: 'Share', exact: true }).click();
    await waitForNotice(first.page, `Shared with ${supervisorEmail}.`);
    // Reads the code on show each time it is called, joined as in the invite's document id.
    const codeOf = async () => (await residents.getByLabel('Invite code').innerText()).replace(' ', '');
    const before = await codeOf();
    await residents.getByRole('button', { name: 'New code' }).click();
    // The old code stays on show until the new one arrives; reading at once could hand the second
    // resident the first code again.
    await expect.poll(codeOf).not.toBe(before);
    const screen = await share(second, await codeOf());
    await screen.getByRole('button', { name: 'Share', exact: true }).click();
    await waitForNotice(second.page, `Shared with ${supervisorEmail}.`);
    // A third code, never used.
    const used = await codeOf();
    await residents.getByRole('button', { name: 'New code' }).click();
    await expect.poll(codeOf).not.toBe(used);
    const unused = await codeOf();
    // Confirmed to exist now, so that its absence later is the work of the deletion.
    expect(await exists(`invites/${unused}`)).toBe(true);
    expect(await ids(`supervisors/${s}/residents`)).toEqual([r1, r2].sort());

    await deleteAccount(first.page);
    expect(await ids(`users/${r1}/supervisors`)).toEqual([]);
    // The first resident's entry is gone from the supervisor's list while the second's is
    // untouched.
    expect(await ids(`supervisors/${s}/residents`)).toEqual([r2]);

    await deleteAccount(supervisor.page);
    expect(await ids(`supervisors/${s}/residents`)).toEqual([]);
    expect(await ids(`supervisors/${s}/invites`)).toEqual([]);
    expect(await exists(`invites/${unused}`)).toBe(false);
    // Deleting the supervisor reaches into the remaining resident's own data: the share naming the
    // supervisor goes too.
    expect(await ids(`users/${r2}/supervisors`)).toEqual([]);
    // The resident's own page says they share with no one.
    const left = await openScreen(second.page, '/supervisors', 'app-supervisors');
    await expect.poll(() => left.locator('.none').innerText()).toBe('You share with no supervisor.');
  });

  // The second value serves the test's title alone; the viewport does the work.
  it.each([
    ['md', 'a phone', PHONES.md, PHONE_SIZES.regular],
    ['ios', 'a phone', PHONES.ios, PHONE_SIZES.regular],
    ['md', '1280x800', PHONES.md, { width: 1280, height: 800 }],
    ['ios', '1280x800', PHONES.ios, { width: 1280, height: 800 }],
  ])('the list and a resident’s page in %s mode on %s (screenshots; the wide table live)', async (mode, _size, userAgent, viewport) => {
    await mkdir(SHOTS, { recursive: true });
    const supervisor = await openSignedIn(app, { tag: 'supervisor', userAgent, viewport });
    const resident = await openSignedIn(app, { tag: 'resident', clock: Date.now() });
    const { code } = await invite(supervisor);
    const screen = await share(resident, code);
    await screen.getByRole('button', { name: 'Share', exact: true }).click();
    await expect.poll(() => screen.locator('ion-list.supervisors ion-item').count()).toBe(1);

    const size = `${viewport.width}x${viewport.height}`;
    const list = await openScreen(supervisor.page, '/residents', 'app-residents');
    const cells = list.locator('table.residents-table tbody td');
    // The table is open while the resident saves an attempt: its cell follows.
    await expect.poll(() => cells.filter({ hasText: 'Not started' }).count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await saveAttempt(resident.page);
    await expect.poll(() => cells.filter({ hasText: 'In a row: 1 of 2' }).count(), { timeout: 15_000 }).toBe(1);
    await supervisor.page.screenshot({ path: `${SHOTS}/residents-${mode}-${size}.png` });
    // One resident shares here, so the link needs no name; with two rows this click would fail as
    // ambiguous.
    await list.locator('tbody th a').click();
    const page = await shownPage(supervisor.page, 'app-resident');
    await page.locator('ion-item.session', { hasText: SESSION }).click();
    await expect(page.locator('.session-log app-learning-curve canvas')).toHaveCount(1);
    // The "Share log" button is expected from 992 pixels of width, so of the sizes here 1280
    // checks it.
    if (viewport.width >= 992) await expect(page.getByRole('button', { name: 'Share log' })).toHaveCount(1);
    // The tap's ripple fades first.
    await animationsSettled(supervisor.page);
    await supervisor.page.screenshot({ path: `${SHOTS}/resident-${mode}-${size}.png` });
    // No share ends in this test, so permission lines are not left out and would count as faults.
    expect(faults(supervisor)).toEqual([]);
  });
});
