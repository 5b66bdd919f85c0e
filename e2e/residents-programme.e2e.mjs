/*
 * Drives the supervisor's residents table in a browser and compares what it shows with shares,
 * attempts and sign-offs written straight to Firestore through the admin client. The first test,
 * run once per mode, reads the summary and cells, adds a sign-off while the table is open, then
 * downloads the table and parses it back into cells. The second answers the native plugin calls
 * itself and checks the file and options handed to the share sheet. Both sign the supervisor in
 * first, because the stored uid is the id the shares are written under. The block is skipped
 * unless the local Firestore is the official kind.
 */
import { mkdir, readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';

import { chooseLocalFirestore } from '../local-backend/index.mjs';
import { useAdmin } from './harness/admin.mjs';
import { dayText } from './harness/day-text.mjs';
import { PHONES } from './harness/devices.mjs';
import { animationsSettled, faults, navigateInApp, openSignedIn, shownPage, storedAccount, useApp } from './harness/fixtures.mjs';
import { nativeCalls, nativeShell } from './harness/native-shell.mjs';
import { axeFindings, daysAgo, GOAL_SESSIONS, newResident, saveAttempts, shareWith } from './harness/sharing-fixtures.mjs';

const app = useApp();
const admin = useAdmin();
const official = chooseLocalFirestore().kind === 'official';
const SHOTS = 'test-results/residents-programme';
const PHONE = { width: 390, height: 844 };
const DESK = { width: 1280, height: 800 };

/** A CSV text's rows as cells (RFC 4180 quoting undone), to read a download back. */
function csvRows(text) {
  // A row is finished by a CRLF outside quotes, so text after the last CRLF is not returned and a
  // bare line feed stays in its cell.
  const rows = [];
  let row = [];
  let cell = '';
  let quoted = false;
  // A byte order mark left in place would become part of the first header cell, which is compared
  // with 'Resident'.
  const body = text.replace(/^\uFEFF/, '');
  for (let i = 0; i < body.length; i++) {
    const c = body[i];
    // Tested before the single quote: inside quotes a doubled quote is one literal character, so
    // "a""b" reads as a"b, and the extra step skips the second of the pair.
    if (quoted && c === '"' && body[i + 1] === '"') {
      cell += '"';
      i++;
    } else if (c === '"') {
      quoted = !quoted;
    } else if (!quoted && c === ',') {
      row.push(cell);
      cell = '';
    } else if (!quoted && c === '\r' && body[i + 1] === '\n') {
      rows.push([...row, cell]);
      row = [];
      cell = '';
      i++;
    } else {
      cell += c;
    }
  }
  return rows;
}

/**
 * The local calendar day, where toISOString would give the UTC day and could differ near midnight.
 * Months count from 0, so getMonth() 2 becomes "03".
 */
const isoDay = (d) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** A sign-off and its verification as the supervisor's "Sign off" leaves them, written with firebase-admin. */
async function signOff(db, supervisor, resident, session, at, code) {
  // Both documents land together or not at all. The sign-off is keyed by video, so a second one
  // for the same resident and session replaces the first; the verification is keyed by code, so
  // each call needs a code of its own.
  const batch = db.batch();
  batch.set(db.doc(`users/${resident.uid}/signoffs/${session.videoId}`), {
    supervisor,
    supervisorName: 'Dr Overview',
    residentName: resident.name,
    session: session.name,
    at,
    attempts: 13,
    best: 95,
    code,
  });
  batch.set(db.doc(`verifications/${code}`), { resident: resident.uid, videoId: session.videoId, residentName: resident.name, session: session.name, supervisorName: 'Dr Overview', at });
  await batch.commit();
}

describe.skipIf(!official)("the programme's view of the residents table", () => {
  it.each([
    ['md', PHONES.md],
    ['ios', PHONES.ios],
  ])('%s: the quiet flag, signed-off counts that follow a sign-off live, and Download table read back (axe, screenshots)', async (mode, userAgent) => {
    await mkdir(SHOTS, { recursive: true });
    const supervisor = await openSignedIn(app, { tag: 'supervisor', userAgent, viewport: DESK, bypassCSP: true });
    const { page } = supervisor;
    const s = (await storedAccount(page)).uid;
    const { knot } = GOAL_SESSIONS;

    // Ana is proficient and signed off; Ben last practised 20 days ago (his name would be a formula in a
    // spreadsheet); Cy has shared for 20 days and never practised; Di shared today and has not started yet.
    const [ana, ben, cy, di] = await Promise.all(['Ana Signed', '=Ben Quiet', 'Cy Neverstarted', 'Di Newcomer'].map(newResident));
    await shareWith(admin.db, s, ana, daysAgo(30));
    await shareWith(admin.db, s, ben, daysAgo(30));
    await shareWith(admin.db, s, cy, daysAgo(20));
    await shareWith(admin.db, s, di);
    const proficientDay = daysAgo(10);
    // One letter per attempt: 3 + 10 makes 13, the attempts figure that signOff writes.
    await saveAttempts(admin.db, ana, knot.videoId, 'nyy' + 'y'.repeat(10), proficientDay);
    await saveAttempts(admin.db, ben, knot.videoId, 'yny', daysAgo(20));
    const signedDay = daysAgo(2);
    // The mode is part of the code because verifications sit in one top-level collection: with the
    // same code, the md and ios runs would write to the same document.
    await signOff(admin.db, s, ana, knot, signedDay, `ANAS${mode === 'md' ? 'MDMD' : 'PHPH'}2345`);

    await expect.poll(() => page.locator('ion-toast').count(), { timeout: 10_000 }).toBe(0);
    await navigateInApp(page, '/residents');
    const list = await shownPage(page, 'app-residents');
    // Matches by contained text, so no resident's name may occur inside another row.
    const row = (resident) => list.locator('tbody tr', { hasText: resident.name });
    // Takes the row's first state cell, which is right as long as the knot session is the first
    // session column.
    const knotCell = (resident) => row(resident).locator('td.state').first();
    const header = list.locator('thead th.session', { hasText: knot.name }).locator('.summary');

    // Ana is the one proficient resident and the one signed off among the four who share.
    await expect.poll(() => header.innerText(), { timeout: 15_000 }).toBe('Goal 1:52 with no errors · 1 of 4 proficient · 1 signed off');
    await expect.poll(() => knotCell(ana).innerText()).toMatch(new RegExp(`Proficient ${dayText(proficientDay)}\\s+Signed off ${dayText(signedDay)}$`));
    // count() answers at once without waiting, so the four flags are polled together below.
    const flagged = async (resident) => (await row(resident).locator('th .quiet').count()) === 1;
    // The limit is 14 days. Ana's last attempt is 10 days old and Ben's 20; with no attempt the
    // share's own age counts, 20 days for Cy and none for Di.
    await expect.poll(() => Promise.all([ana, ben, cy, di].map(flagged))).toEqual([false, true, true, false]);
    await expect(row(ben).locator('th .quiet')).toHaveText('No practice for 14 days');

    // Another supervisor's sign-off of Ben counts too, as it arrives.
    await signOff(admin.db, 'another-supervisor', ben, knot, new Date(), `BENS${mode === 'md' ? 'MDMD' : 'PHPH'}2345`);
    // The sign-offs go from 1 to 2 while the proficient count stays at 1: a sign-off does not make
    // Ben proficient.
    await expect.poll(() => header.innerText()).toBe('Goal 1:52 with no errors · 1 of 4 proficient · 2 signed off');
    await expect.poll(() => knotCell(ben).innerText()).toMatch(new RegExp(`Signed off ${dayText(new Date())}$`));

    // Every cell read: the table can be saved as it stands.
    const button = list.getByRole('button', { name: 'Download table' });
    await expect(button).toBeEnabled();
    await expect(list.locator('td.state', { hasText: 'Loading' })).toHaveCount(0);
    const findings = {};
    // The phone size comes last, so the download below is clicked at 390 pixels wide.
    for (const size of [DESK, PHONE]) {
      await page.setViewportSize(size);
      await animationsSettled(page);
      await page.screenshot({ path: `${SHOTS}/residents-${mode}-${size.width}x${size.height}.png` });
      findings[size.width] = await axeFindings(page);
    }
    expect(findings).toEqual({ 390: [], 1280: [] });

    // Download table: one row per resident, a state and a sign-off day per session.
    const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
    expect(download.suggestedFilename()).toBe('residents.csv');
    const [head, ...rows] = csvRows(await readFile(await download.path(), 'utf8'));
    expect(head.slice(0, 4)).toEqual(['Resident', 'Sharing since', 'Latest attempt', 'No practice for 14 days']);
    const state = head.indexOf(`${knot.name}: state`);
    expect(head[state + 1]).toBe(`${knot.name}: signed off`);
    // Four fixed columns and two for each session: three sessions would make 4 + 2 × 3 = 10.
    expect(head.length).toBe(4 + 2 * (await list.locator('thead th.session').count()));
    const byName = Object.fromEntries(rows.map((r) => [r[0], r]));
    // The apostrophe put before the equals sign makes a spreadsheet take the name as text. It
    // sorts ahead of letters, so Ben comes first here.
    expect(Object.keys(byName).sort()).toEqual(["'=Ben Quiet", 'Ana Signed', 'Cy Neverstarted', 'Di Newcomer']);
    expect([byName['Ana Signed'][state], byName['Ana Signed'][state + 1]]).toEqual([`Proficient ${dayText(proficientDay)}`, isoDay(signedDay)]);
    // Today's sign-off leaves Ben's latest attempt 20 days back and his flag at 'yes': a sign-off
    // is not practice.
    expect(byName["'=Ben Quiet"].slice(1, 4)).toEqual([isoDay(daysAgo(30)), isoDay(daysAgo(20)), 'yes']);
    expect(byName["'=Ben Quiet"][state + 1]).toBe(isoDay(new Date()));
    expect(byName['Cy Neverstarted'].slice(2, 4)).toEqual(['', 'yes']);
    expect([byName['Cy Neverstarted'][state], byName['Di Newcomer'][3]]).toEqual(['Not started', 'no']);

    expect(faults(supervisor)).toEqual([]);
  });

  it('hands the table to the share sheet on a phone, from a file in the cache folder', async () => {
    const supervisor = await openSignedIn(app, { tag: 'supervisor', userAgent: PHONES.ios, viewport: PHONE });
    const { page } = supervisor;
    const s = (await storedAccount(page)).uid;
    await nativeShell(supervisor.context, {
      platform: 'ios',
      plugins: ['Filesystem', 'Share'],
      // Runs inside the page, as its use of window shows, so it can't reach this test's variables.
      // What it keeps on window is read back with page.evaluate.
      answer: ({ plugin, method, options }) => {
        if (plugin === 'Filesystem' && method === 'writeFile') {
          const uri = `file:///var/mobile/Containers/Data/Application/app/Library/Caches/${options.path}`;
          (window.__sharedFiles ??= {})[uri] = { data: options.data, directory: options.directory, encoding: options.encoding };
          return { uri };
        }
        if (plugin === 'Share' && method === 'share') {
          window.__shareOptions = options;
          return { activityType: 'com.apple.UIKit.activity.Mail' };
        }
        return undefined;
      },
    });
    const ana = await newResident('Ana Phone');
    await shareWith(admin.db, s, ana);
    // The page was opened before the shell was set on its context, so it is loaded again to start
    // with the shell in place.
    await page.reload();
    await shownPage(page, 'app-home');
    await navigateInApp(page, '/residents');
    const list = await shownPage(page, 'app-residents');
    const button = list.getByRole('button', { name: 'Download table' });
    await expect(button).toBeEnabled({ timeout: 15_000 });
    await button.click();
    // Once the share call is recorded, the file write before it has been answered, so both can be
    // read.
    await expect.poll(async () => (await nativeCalls(page, 'Share')).map((c) => c.method)).toEqual(['share']);
    const { files, options } = await page.evaluate(() => ({ files: window.__sharedFiles, options: window.__shareOptions }));
    const [uri] = Object.keys(files);
    expect(uri).toMatch(/\/residents\.csv$/);
    // The share sheet must get the very address that writeFile returned, not a path of the app's
    // own making.
    expect(options).toEqual({ title: 'Residents', files: [uri] });
    expect(files[uri]).toMatchObject({ directory: 'CACHE', encoding: 'utf8' });
    expect(csvRows(files[uri].data).map((row) => row.slice(0, 4))).toEqual([
      ['Resident', 'Sharing since', 'Latest attempt', 'No practice for 14 days'],
      ['Ana Phone', isoDay(new Date()), '', 'no'],
    ]);
    expect(faults(supervisor)).toEqual([]);
  });
});
