/*
 * Follows a supervisor's sign-off of a resident from the button to the store and back to the
 * screens of both. supervisorAndResident opens two signed-in pages and seeds the share and the
 * attempts through the admin client; openResident then brings the supervisor to that resident's
 * page. The tests act on the pages and read the sign-off and verification documents with the admin
 * client, so a screen and the store are checked against each other. They cover signing off and
 * withdrawing, a refusal, a lost connection and the deletion of either account. The suite is
 * skipped unless the official local Firestore runs.
 */
import { mkdir } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';

import { chooseLocalFirestore } from '../local-backend/index.mjs';
import { useAdmin } from './harness/admin.mjs';
import { dayText } from './harness/day-text.mjs';
import { PHONES } from './harness/devices.mjs';
import { animationsSettled, faults, navigateInApp, noticeTexts, openPractice, openSignedIn, shownPage, storedAccount, useApp, waitForNotice } from './harness/fixtures.mjs';
import { axeFindings, daysAgo, endShare, GOAL_SESSIONS, saveAttempts, shareWith } from './harness/sharing-fixtures.mjs';

const app = useApp();
const admin = useAdmin();
// The fallback Firestore takes no writes from the browser and enforces no rules.
const official = chooseLocalFirestore().kind === 'official';
const SHOTS = 'test-results/signoff';
const { knot, backwards } = GOAL_SESSIONS;
/** The supervisor's name as shareWith leaves it on the resident's share. */
const SUPERVISOR_NAME = 'Dr Overview';

/** A supervisor and a resident, each signed in on a page of their own; the resident shares with the supervisor and is proficient at the knot only. */
async function supervisorAndResident(userAgent, residentName) {
  // The supervisor's page is the one handed to axeFindings later, and the only one opened with its
  // content security policy bypassed.
  const supervisor = await openSignedIn(app, { tag: 'supervisor', userAgent, bypassCSP: true });
  const resident = await openSignedIn(app, { tag: 'resident', userAgent });
  // The uids come from the accounts the pages have stored, so both must be signed in before
  // anything can be seeded for them.
  const s = (await storedAccount(supervisor.page)).uid;
  const account = await storedAccount(resident.page);
  const r = { uid: account.uid, email: account.email, name: residentName };
  // The share is dated 30 days back, before the attempts of 3 and 2 days ago, so these all fall
  // within the time of sharing.
  await shareWith(admin.db, s, r, daysAgo(30));
  // 12 attempts within the goal: 2 in a row and 10 more, proficient; the backwards loop only started.
  await saveAttempts(admin.db, r, knot.videoId, 'y'.repeat(12), daysAgo(3));
  // One letter makes one attempt: 'yn' is two, the first within the goal and the second not, too
  // few to be proficient.
  await saveAttempts(admin.db, r, backwards.videoId, 'yn', daysAgo(2));
  return { supervisor, resident, s, r };
}

async function openResident(page, resident) {
  await navigateInApp(page, '/residents');
  const list = await shownPage(page, 'app-residents');
  await list.locator('tbody th a', { hasText: resident.name }).click();
  const shown = await shownPage(page, 'app-resident');
  // The resident's attempts arrive after the page is shown. Waiting for "12 attempts" makes sure
  // the sign-off buttons are judged on the full log and not on a part of it.
  await expect.poll(() => shown.locator('ion-item.session', { hasText: knot.name }).locator('.facts').innerText(), { timeout: 10_000 }).toMatch(/^12 attempts/);
  return shown;
}

/** The dialog titled `name`, once it is fully shown. */
async function dialog(page, name) {
  const shown = page.getByRole('alertdialog', { name });
  await shown.waitFor();
  // Taps during the opening animation are avoided: this returns at once if the alert is presented,
  // otherwise on its ionAlertDidPresent event.
  await shown.locator('xpath=ancestor::ion-alert').evaluate((alert) => alert.presented || new Promise((ok) => alert.addEventListener('ionAlertDidPresent', ok, { once: true })));
  return shown;
}

/** Side menu > Delete account > Delete, until the notice says it is done; returns the question's text. */
async function deleteAccount(page) {
  // Both pages may be on another screen by now, and the menu button is looked up inside app-home.
  await navigateInApp(page, '/home');
  await (await shownPage(page, 'app-home')).locator('ion-menu-button').click();
  await page.getByRole('button', { name: 'Delete account' }).click();
  const asked = await dialog(page, 'Delete account?');
  // Read before the tap on Delete, which closes the dialog and takes its text away.
  const text = await asked.innerText();
  await asked.getByRole('button', { name: 'Delete' }).click();
  await waitForNotice(page, 'Your account and its data were deleted.');
  return text;
}

/**
 * Reads past the app, straight from the store, so a screen that merely looks signed off does not
 * satisfy the tests.
 */
const signoffDocs = async (r) => (await admin.db.collection(`users/${r.uid}/signoffs`).get()).docs;
/**
 * Keeps the names of tracked events only; requests to other analytics endpoints are dropped.
 */
const events = (a) => a.analytics.filter((x) => x.endpoint === '/track').map((x) => x.data.event);

describe.skipIf(!official)('signing a resident off', () => {
  it.each([
    ['md', PHONES.md],
    ['ios', PHONES.ios],
  ])('%s: the supervisor signs off a proficient session, the resident sees it live, and it goes when withdrawn', async (mode, userAgent) => {
    // With recursive set, a folder left by the other mode or an earlier run is no error.
    await mkdir(SHOTS, { recursive: true });
    const { supervisor, resident, s, r } = await supervisorAndResident(userAgent, 'Ana Proficient');
    const today = dayText(new Date());

    // The resident keeps the knot's practice screen open throughout.
    const practice = await openPractice(resident.page, knot.name);
    // The resident's own screen must have reached Proficient before the supervisor acts, so that
    // the later change of its heading comes from the sign-off.
    await expect.poll(() => practice.locator('h2.status').innerText(), { timeout: 10_000 }).toMatch(/^Proficient/);

    const page = await openResident(supervisor.page, r);
    // Only the proficient session can be signed off.
    await expect(page.getByRole('button', { name: /^Sign off / })).toHaveCount(1);
    await expect(page.getByRole('button', { name: `Sign off ${backwards.name}` })).toHaveCount(0);

    await animationsSettled(supervisor.page);
    await supervisor.page.screenshot({ path: `${SHOTS}/resident-page-to-sign-off-${mode}-390.png` });
    // Cancel writes nothing.
    await page.getByRole('button', { name: `Sign off ${knot.name}` }).click();
    const asked = await dialog(supervisor.page, `Sign off Ana Proficient as proficient in ${knot.name}?`);
    await asked.getByRole('button', { name: 'Cancel' }).click();
    // The cancelled alert must have left the DOM before the question is asked again, or the next
    // lookup could find the old one.
    await expect(supervisor.page.locator('ion-alert')).toHaveCount(0);
    expect(await signoffDocs(r)).toEqual([]);

    await page.getByRole('button', { name: `Sign off ${knot.name}` }).click();
    const question = await dialog(supervisor.page, `Sign off Ana Proficient as proficient in ${knot.name}?`);
    await animationsSettled(supervisor.page);
    await supervisor.page.screenshot({ path: `${SHOTS}/sign-off-question-${mode}.png` });
    await question.getByRole('button', { name: 'Sign off' }).click();
    await expect.poll(() => page.locator('.signed-off').allInnerTexts(), { timeout: 10_000 }).toEqual([`Signed off ${today}`]);
    await expect(page.getByRole('button', { name: `Withdraw sign-off, ${knot.name}` })).toBeVisible();
    // The pattern is anchored and ends in a space, so it matches "Sign off <session>" but not the
    // "Withdraw sign-off" button now in its place.
    await expect(page.getByRole('button', { name: /^Sign off / })).toHaveCount(0);

    // What was stored: the sign-off and its verification, with the same names and code.
    const [stored] = await signoffDocs(r);
    // The document id is the video's id, so a resident has at most one sign-off for each session.
    expect(stored.id).toBe(knot.videoId);
    // The time and the code differ on each run, so they are taken out and the remaining fields are
    // compared exactly: a field too many fails as well as one missing.
    const { at, code, ...fields } = stored.data();
    expect(fields).toEqual({ supervisor: s, supervisorName: SUPERVISOR_NAME, residentName: 'Ana Proficient', session: knot.name, attempts: 12, best: 95 });
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{12}$/);
    const verification = (await admin.db.doc(`verifications/${code}`).get()).data();
    // The verification must carry the very same time as the sign-off, not one taken a moment
    // later.
    expect(verification).toEqual({ resident: r.uid, videoId: knot.videoId, residentName: 'Ana Proficient', session: knot.name, supervisorName: SUPERVISOR_NAME, at });

    // The resident's open screen says so without a reload.
    await expect.poll(() => practice.locator('h2.status').innerText(), { timeout: 10_000 }).toBe(`Proficient · signed off by ${SUPERVISOR_NAME} on ${today}`);

    await animationsSettled(supervisor.page);
    expect(await axeFindings(supervisor.page)).toEqual([]);
    await supervisor.page.screenshot({ path: `${SHOTS}/resident-page-signed-off-${mode}-390.png` });
    await supervisor.page.setViewportSize({ width: 1280, height: 800 });
    await animationsSettled(supervisor.page);
    await supervisor.page.screenshot({ path: `${SHOTS}/resident-page-signed-off-${mode}-1280.png` });
    await resident.page.screenshot({ path: `${SHOTS}/practice-signed-off-${mode}.png` });

    // The details screen shows it too, and loses it live once withdrawn.
    await resident.page.locator('app-practice ion-back-button').click();
    const details = await shownPage(resident.page, 'app-session-details');
    await expect(details.locator('.signed-off')).toHaveText('✓ Signed off');
    await resident.page.screenshot({ path: `${SHOTS}/details-signed-off-${mode}.png` });

    await page.getByRole('button', { name: `Withdraw sign-off, ${knot.name}` }).click();
    const withdraw = await dialog(supervisor.page, 'Withdraw sign-off?');
    await expect(withdraw).toContainText(`Ana Proficient is no longer signed off in ${knot.name}, and the certificate's code no longer checks.`);
    await withdraw.getByRole('button', { name: 'Withdraw sign-off' }).click();
    // The return of the sign-off button shows that the withdrawal has come through; only then are
    // the label and the documents expected to be gone.
    await expect.poll(() => page.getByRole('button', { name: `Sign off ${knot.name}` }).count(), { timeout: 10_000 }).toBe(1);
    await expect(page.locator('.signed-off')).toHaveCount(0);
    await expect(details.locator('.signed-off')).toHaveCount(0, { timeout: 10_000 });
    expect(await signoffDocs(r)).toEqual([]);
    // The verification has to go with the sign-off, or the code would still find a document after
    // the withdrawal.
    expect((await admin.db.doc(`verifications/${code}`).get()).exists).toBe(false);

    // Other events may lie between or around these two, and their order is not checked. Polled, as
    // the page may send them after the screen has changed.
    await expect.poll(() => events(supervisor)).toEqual(expect.arrayContaining(['Signed off', 'Withdrew sign-off']));
    expect([...faults(supervisor), ...faults(resident)]).toEqual([]);
  });

  it("shows another supervisor's sign-off without Withdraw; says so when a sign-off is refused because the share ended meanwhile, and shows none", async () => {
    const { supervisor, r, s } = await supervisorAndResident(PHONES.md, 'Ben Leaves');
    // Another supervisor's sign-off, which only they may withdraw.
    await admin.db.doc(`users/${r.uid}/signoffs/${backwards.videoId}`).set({
      supervisor: 'another-supervisor', supervisorName: 'Dr Other', residentName: r.name, session: backwards.name, at: daysAgo(1), attempts: 14, best: 120, code: 'THERXYZ23456',
    });
    const page = await openResident(supervisor.page, r);
    // The name is added because the sign-off is not the viewer's own; their own reads "Signed off"
    // and the date alone.
    await expect.poll(() => page.locator('.signed-off').allInnerTexts(), { timeout: 10_000 }).toEqual([`Signed off ${dayText(daysAgo(1))} by Dr Other`]);
    await expect(page.getByRole('button', { name: /^Withdraw sign-off/ })).toHaveCount(0);

    await page.getByRole('button', { name: `Sign off ${knot.name}` }).click();
    const asked = await dialog(supervisor.page, `Sign off Ben Leaves as proficient in ${knot.name}?`);
    // The resident stops sharing while the question is up.
    await endShare(admin.db, s, r);
    // The question was asked while the share still stood, so this confirms a sign-off the store
    // must now refuse.
    await asked.getByRole('button', { name: 'Sign off' }).click();
    await waitForNotice(supervisor.page, `${knot.name} was not signed off: Ben Leaves no longer shares their log with you.`);
    await expect(supervisor.page.locator('app-resident .signed-off')).toHaveCount(0);
    // Only the seeded sign-off for the backwards loop is left: the refused one wrote nothing and
    // did not disturb the other.
    expect((await signoffDocs(r)).map((d) => d.id)).toEqual([backwards.videoId]);
    expect(events(supervisor)).not.toContain('Signed off');
    // The refusal itself is logged by the page, so lines about permissions and the unwritten
    // sign-off are expected here; whatever else is logged still fails the test.
    expect(faults(supervisor).filter((l) => !/permission|PERMISSION|sign-off not written/.test(l))).toEqual([]);
  });

  // The test has its own limit of 90 s, because its two longest waits alone may take 25 s and 30
  // s.
  it('offline, a sign-off reads as under way, never as done, until the store has it', async () => {
    const { supervisor, r } = await supervisorAndResident(PHONES.md, 'Dee Offline');
    const page = await openResident(supervisor.page, r);
    // Offline before any dialog was shown, the question's code cannot arrive: nothing is asked nor written.
    await supervisor.context.setOffline(true);
    await page.getByRole('button', { name: `Sign off ${knot.name}` }).click();
    await waitForNotice(supervisor.page, 'No connection. Try again when you are back online.');
    // The question is opened once online and cancelled, so that its code is loaded: the next
    // attempt can then ask while offline and get as far as the write.
    await supervisor.context.setOffline(false);
    await page.getByRole('button', { name: `Sign off ${knot.name}` }).click();
    await (await dialog(supervisor.page, `Sign off Dee Offline as proficient in ${knot.name}?`)).getByRole('button', { name: 'Cancel' }).click();
    await expect(supervisor.page.locator('ion-alert')).toHaveCount(0);

    await supervisor.context.setOffline(true);
    await page.getByRole('button', { name: `Sign off ${knot.name}` }).click();
    await (await dialog(supervisor.page, `Sign off Dee Offline as proficient in ${knot.name}?`)).getByRole('button', { name: 'Sign off' }).click();
    await expect(page.locator('.signoff.busy')).toHaveText('Signing off…');
    // After 15 s without an answer the page says why it still waits, and shows no sign-off.
    await expect.poll(() => noticeTexts(supervisor.page), { timeout: 25_000 }).toContain(`${knot.name} is not signed off yet: no connection. It is once the connection is back, while the app stays open.`);
    // The notice must not end the waiting state: the write is still pending, so the page shows
    // neither a finished sign-off nor a failed one.
    await expect(page.locator('.signed-off')).toHaveCount(0);
    await expect(page.locator('.signoff.busy')).toHaveText('Signing off…');

    // The SDK still holds the write: back online, it reaches the store, and the page says so.
    await supervisor.context.setOffline(false);
    await expect.poll(() => page.locator('.signed-off').allInnerTexts(), { timeout: 30_000 }).toEqual([`Signed off ${dayText(new Date())}`]);
    // Exactly one document: the write held back was delivered, and the cancelled question before
    // it left nothing.
    expect((await signoffDocs(r)).map((d) => d.id)).toEqual([knot.videoId]);
  }, 90_000);

  it("deleting the supervisor's account keeps the sign-offs they gave; deleting the resident's deletes them with their verifications", async () => {
    const { supervisor, resident, s, r } = await supervisorAndResident(PHONES.md, 'Cy Deletes');
    const at = new Date();
    // Made by hand in the form the app gives its codes: twelve characters, none of them I, O, 0 or
    // 1.
    const code = 'DELETEXYZ234';
    await admin.db.doc(`users/${r.uid}/signoffs/${knot.videoId}`).set({
      supervisor: s, supervisorName: SUPERVISOR_NAME, residentName: r.name, session: knot.name, at, attempts: 12, best: 95, code,
    });
    // Seeded as the pair the app would write, with the same code and time, since the resident's
    // deletion has to remove both documents.
    await admin.db.doc(`verifications/${code}`).set({ resident: r.uid, videoId: knot.videoId, residentName: r.name, session: knot.name, supervisorName: SUPERVISOR_NAME, at });
    // Gives the sign-off first and its verification second, so [true, true] means both are still
    // stored.
    const kept = async () => [(await admin.db.doc(`users/${r.uid}/signoffs/${knot.videoId}`).get()).exists, (await admin.db.doc(`verifications/${code}`).get()).exists];

    // The supervisor goes first: the resident's deletion removes the documents, after which there
    // would be nothing left to show that the supervisor's had kept them.
    expect(await deleteAccount(supervisor.page)).toContain('Sign-offs you gave stay with your residents.');
    expect(await kept()).toEqual([true, true]);
    expect(await deleteAccount(resident.page)).toContain('as are your sign-offs: their codes stop checking');
    expect(await kept()).toEqual([false, false]);
    expect([...faults(supervisor), ...faults(resident)]).toEqual([]);
  });
});
