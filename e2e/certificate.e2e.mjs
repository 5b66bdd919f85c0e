/*
 * Follows a sign-off from the supervisor's page through the store to the resident's certificate,
 * its PDF and the public check of its code, and then through its withdrawal. It is stored twice,
 * under the resident and under its code, and both documents have to agree. The first test lets the
 * app write them; later tests that need one call `signOff`, which writes them directly.
 * Supervisor, resident and visitor each have a page of their own, so a change made on one has to
 * reach the others through the store.
 */
import { mkdir, readFile } from 'node:fs/promises';
import { describe, expect, inject, it } from 'vitest';

import { chooseLocalFirestore } from '../local-backend/index.mjs';
import { useAdmin } from './harness/admin.mjs';
import { dayText } from './harness/day-text.mjs';
import { PHONES } from './harness/devices.mjs';
import { animationsSettled, faults, navigateInApp, openSignedIn, shownPage, storedAccount, useApp } from './harness/fixtures.mjs';
import { nativeShell } from './harness/native-shell.mjs';
import { pdfTexts } from './harness/pdf-text.mjs';
import { GOAL_SESSIONS, saveAttempts, shareWith } from './harness/sharing-fixtures.mjs';

const app = useApp();
const admin = useAdmin();
// The fallback Firestore enforces no rules and takes no writes from the browser.
const official = chooseLocalFirestore().kind === 'official';
const SHOTS = 'test-results/certificate';
const SESSION = GOAL_SESSIONS.square;
const NO_SIGNOFF = 'No session is signed off yet. A supervisor you share with signs off a session once you are proficient.';
const NO_CODE = 'No sign-off has this code.';
const WIDE = { width: 1280, height: 800 };
// A read from the store that a screen shows: in a fresh context it waits for the app, the SDK's code
// and its first answer, seconds when the machine runs the other files beside this one.
const STORE_READ = { timeout: 15_000 };
const firestoreHost = () => `127.0.0.1:${inject('firestoreWebPort')}`;

/** A code of the alphabet no other test uses. */
const newCode = () => Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) => 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'[b & 31]).join('');

/** A sign-off and its verification in one batch, as a supervisor's "Sign off" writes them. */
async function signOff({ resident, residentName, supervisor, supervisorName, session = SESSION, attempts = 12, best = 95, code = newCode() }) {
  // One moment serves both documents, so the certificate and the check name the same day.
  const at = new Date();
  const batch = admin.db.batch();
  // The video id names the document, so a resident has at most one sign-off per session and a
  // second one for the same session replaces the first.
  batch.set(admin.db.doc(`users/${resident}/signoffs/${session.videoId}`), { supervisor, supervisorName, residentName, session: session.name, at, attempts, best, code });
  // Filed under the code, so a check needs nothing else. It carries its own copy of the names and
  // the date, but not the attempts or the best time.
  batch.set(admin.db.doc(`verifications/${code}`), { resident, videoId: session.videoId, residentName, session: session.name, supervisorName, at });
  await batch.commit();
  return code;
}

/** The supervisor's page of a resident, from "My residents". */
async function openResident(page, email) {
  await navigateInApp(page, '/residents');
  const list = await shownPage(page, 'app-residents');
  // The row is found by its email, so other residents in the table do not matter.
  await list.locator('tbody th a', { hasText: email }).click();
  return shownPage(page, 'app-resident');
}

/** Taps a button of the resident's page and the same choice in the question it asks. */
async function answered(page, button, choice) {
  // The question's button bears the same words as the one on the page; looking inside `ion-alert`
  // makes the second tap hit the answer.
  await button.click();
  await page.locator('ion-alert button', { hasText: choice }).click();
}

async function openCertificateFromMenu(page) {
  // Needs the app to be on the home screen, as the way in is that screen's menu button.
  await (await shownPage(page, 'app-home')).locator('ion-menu-button').click();
  await page.getByRole('button', { name: 'My certificate' }).click();
  return shownPage(page, 'app-certificate');
}

async function shoot(page, name) {
  // `recursive` also lets the call succeed when the folder is already there, as it is from the
  // second picture on.
  await mkdir(SHOTS, { recursive: true });
  await animationsSettled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const tabBarShown = (page) => page.locator('ion-tab-bar').isVisible();
/**
 * Tells whether the menu may be opened, not whether it is open: a closed menu still counts as
 * enabled.
 */
const menuEnabled = (page) => page.locator('ion-menu').evaluate((menu) => !menu.disabled);

describe.skipIf(!official)('certificate of proficiency', () => {
  // Runs once per platform style. The mode picks the user agent and ends the names of the pictures
  // and the PDF, so the second run does not overwrite the first.
  it.each(['md', 'ios'])('a sign-off reaches the certificate live, its PDF holds it, anyone checks its code until it is withdrawn (%s)', async (mode) => {
    const userAgent = PHONES[mode];
    const supervisor = await openSignedIn(app, { tag: 'supervisor', userAgent });
    const resident = await openSignedIn(app, { tag: 'resident', userAgent });
    const supervisorAccount = await storedAccount(supervisor.page);
    const residentAccount = await storedAccount(resident.page);
    const residentName = residentAccount.email;
    // The sharing is written straight to the store, as it is a precondition here and not what is
    // tested.
    await shareWith(admin.db, supervisorAccount.uid, { uid: residentAccount.uid, email: residentAccount.email, name: '' });
    await navigateInApp(supervisor.page, '/home');
    // Has to come before the sign-off, which a session gets once the resident is proficient. The
    // text has twelve letters, and the PDF is later expected to say 12 attempts; the date lies one
    // hour back.
    await saveAttempts(admin.db, { uid: residentAccount.uid }, SESSION.videoId, 'yyyyyyyyyyyy', new Date(Date.now() - 3_600_000));

    // Opened while there is still nothing to show, and left open, so the sign-off below has to
    // appear without a reload.
    const certificate = await openCertificateFromMenu(resident.page);
    await expect.poll(() => certificate.locator('.none').innerText(), STORE_READ).toBe(NO_SIGNOFF);
    await expect(certificate.locator('ion-title')).toHaveText('Certificate of proficiency');
    await expect(certificate.locator('.name')).toHaveText(residentName);
    await expect(certificate.getByRole('button', { name: 'Download PDF' })).toHaveCount(0);
    await shoot(resident.page, `empty-${mode}`);

    // The supervisor signs the session off on the resident's page; the certificate shows it at once.
    const residentPage = await openResident(supervisor.page, residentAccount.email);
    await answered(supervisor.page, residentPage.getByRole('button', { name: `Sign off ${SESSION.name}` }), 'Sign off');
    await expect.poll(() => residentPage.locator('.signed-off').innerText(), { timeout: 10_000 }).toBe(`Signed off ${dayText(new Date())}`);
    // The app makes up the code itself, so the test reads it from the store and compares the row,
    // the PDF and the check with it.
    const stored = await admin.db.doc(`users/${residentAccount.uid}/signoffs/${SESSION.videoId}`).get();
    const { code, supervisorName } = stored.data();
    const row = certificate.locator('ion-item.signoff');
    await expect.poll(() => row.innerText(), { timeout: 10_000 }).toContain(SESSION.name);
    // ABCDEFGHJKLM becomes ABCD EFGH JKLM. The lookahead asks for a further character, which keeps
    // a space from following the last group.
    const grouped = code.replace(/(.{4})(?=.)/g, '$1 ');
    // Blank lines are dropped and the rest compared exactly, so the row must hold these three
    // lines, in this order, and no other.
    expect((await row.innerText()).split('\n').map((line) => line.trim()).filter(Boolean)).toEqual([
      SESSION.name,
      `Signed off on ${dayText(new Date())} by ${supervisorName}`,
      `Code ${grouped}`,
    ]);
    await shoot(resident.page, `signed-off-${mode}`);

    // Both start together, with the wait first, so a quick download is not missed.
    const [download] = await Promise.all([resident.page.waitForEvent('download'), certificate.getByRole('button', { name: 'Download PDF' }).click()]);
    expect(download.suggestedFilename()).toBe('certificate-of-proficiency.pdf');
    await download.saveAs(`${SHOTS}/certificate-${mode}.pdf`);
    const texts = pdfTexts(await readFile(await download.path()));
    const verifyAddress = `${new URL(app.appUrl()).origin}/verify/${code}`;
    // The PDF may hold further texts and in any order; these have to be among them.
    expect(texts).toEqual(
      expect.arrayContaining([
        'Certificate of proficiency',
        residentName,
        SESSION.name,
        `Signed off on ${dayText(new Date())} by ${supervisorName}`,
        'Best time 1:35 · 12 attempts',
        `Code ${grouped}`,
        `Check it at ${verifyAddress}`,
      ]),
    );
    // The event can arrive after the file, so the test polls for it; the exact length also rejects
    // a second one found at that moment.
    await expect.poll(() => resident.analytics.filter((a) => a.data.event === 'Downloaded certificate').map((a) => a.data.properties)).toHaveLength(1);
    const [downloaded] = resident.analytics.filter((a) => a.data.event === 'Downloaded certificate');
    // Names starting with $ and the listed ones are set aside, and nothing may remain. A
    // resident's name or a code sent along as a property of its own would show up here.
    expect(Object.keys(downloaded.data.properties).filter((key) => !key.startsWith('$') && !['token', 'distinct_id', 'time', 'mp_lib', 'mp_loader', 'insert_id'].includes(key))).toEqual([]);

    // Anyone holding the code, without an account, through the address its QR code holds.
    const visitor = await app.open({ path: `/verify/${code}`, userAgent });
    const verify = await shownPage(visitor.page, 'app-verify');
    await expect.poll(() => verify.locator('.valid').innerText(), STORE_READ).toContain('Signed off');
    // The names come from the stored sign-off, so the public sentence must agree with what the
    // supervisor's action wrote.
    await expect(verify.locator('.sentence')).toHaveText(`${stored.data().residentName} was signed off as proficient in ${SESSION.name} by ${supervisorName} on ${dayText(new Date())}.`);
    expect(await tabBarShown(visitor.page)).toBe(false);
    expect(await menuEnabled(visitor.page)).toBe(false);
    await shoot(visitor.page, `verify-valid-${mode}`);

    await answered(supervisor.page, residentPage.getByRole('button', { name: `Withdraw sign-off, ${SESSION.name}` }), 'Withdraw sign-off');
    await expect.poll(() => certificate.locator('.none').innerText(), { timeout: 10_000 }).toBe(NO_SIGNOFF);
    // The visitor's page is loaded again before it is read, whereas the certificate above has to
    // change while it stays open.
    await visitor.page.reload();
    await expect.poll(() => visitor.page.locator('app-verify .none').innerText(), STORE_READ).toBe(NO_CODE);
    await shoot(visitor.page, `verify-none-${mode}`);

    for (const a of [supervisor, resident, visitor]) {
      expect(faults(a)).toEqual([]);
      // The PDF and QR libraries keep to the page policy: no eval, no inline script.
      expect(await a.page.evaluate(() => window.__cspViolations)).toEqual([]);
    }
  });

  it('the certificate and the check at a wide window', async () => {
    const resident = await openSignedIn(app, { tag: 'resident', viewport: WIDE });
    const { uid, email } = await storedAccount(resident.page);
    const certificate = await openCertificateFromMenu(resident.page);
    await expect.poll(() => certificate.locator('.none').innerText(), STORE_READ).toBe(NO_SIGNOFF);
    await shoot(resident.page, 'empty-wide');
    // Written while the certificate is open, so the rows have to appear without a reload. The code
    // is kept for the visitor further down.
    const code = await signOff({ resident: uid, residentName: email, supervisor: 'supervisor-wide', supervisorName: 'Dr Wide Screen' });
    // Takes another session on purpose: with the same one it would replace the first sign-off, and
    // the count would stay at 1.
    await signOff({ resident: uid, residentName: email, supervisor: 'supervisor-wide', supervisorName: 'Dr Wide Screen', session: GOAL_SESSIONS.knot, best: 101 });
    await expect.poll(() => certificate.locator('ion-item.signoff').count(), { timeout: 10_000 }).toBe(2);
    await shoot(resident.page, 'signed-off-wide');
    const visitor = await app.open({ path: `/verify/${code}`, viewport: WIDE });
    await expect.poll(() => visitor.page.locator('app-verify .sentence').innerText(), STORE_READ).toContain('Dr Wide Screen');
    await shoot(visitor.page, 'verify-valid-wide');
    // Moves within the running app from a valid code to an invalid one, so the earlier sentence
    // has to give way to the message.
    await navigateInApp(visitor.page, '/verify/NOT-A-CODE');
    await expect.poll(() => visitor.page.locator('app-verify .none').innerText(), STORE_READ).toBe(NO_CODE);
    await shoot(visitor.page, 'verify-none-wide');
    for (const a of [resident, visitor]) expect(faults(a)).toEqual([]);
  });

  it('checks a code for a signed-in user too, where it stays on reload, with no tab bar nor menu', async () => {
    const code = await signOff({ resident: 'resident-x', residentName: 'Ana Ruiz', supervisor: 'supervisor-x', supervisorName: 'Dr Lee' });
    const user = await openSignedIn(app, { tag: 'checker' });
    // The code is stored in capitals and asked for in small letters, so the check must not depend
    // on case. The address keeps the small letters, as the last comparison shows.
    await navigateInApp(user.page, `/verify/${code.toLowerCase()}`);
    const verify = await shownPage(user.page, 'app-verify');
    await expect.poll(() => verify.locator('.sentence').innerText(), STORE_READ).toContain('Ana Ruiz was signed off as proficient');
    await expect.poll(() => tabBarShown(user.page)).toBe(false);
    expect(await menuEnabled(user.page)).toBe(false);
    await user.page.reload();
    await expect.poll(() => user.page.locator('app-verify .sentence').innerText(), STORE_READ).toContain('Ana Ruiz was signed off as proficient');
    expect(new URL(user.page.url()).pathname).toBe(`/verify/${code.toLowerCase()}`);
    expect(faults(user)).toEqual([]);
  });

  it('says no sign-off has any other text, asking the store only for texts shaped like a code', async () => {
    const visitor = await app.open({ path: '/verify' });
    // What the page asks the store for: the document paths in the bodies of its requests to it.
    const bodies = [];
    // The bodies are percent-encoded, so they are decoded before paths are looked for in them. A
    // request without a body counts as an empty text.
    visitor.context.on('request', (request) => bodies.push(decodeURIComponent(request.postData() ?? '')));
    await expect.poll(() => visitor.page.locator('app-verify .none').innerText(), STORE_READ).toBe(NO_CODE);
    // Just the first text has twelve characters of the alphabet. The others are too short, too
    // long, a path, twelve characters with a 0 that the alphabet lacks, and twelve good letters
    // with more behind them.
    for (const text of ['ZZZZZZZZZZZZ', 'ABCD', 'A'.repeat(300), '..%2F..%2Fusers', 'ABCDEFGHJKL0', "ABCDEFGHJKLM'%20OR%201"]) {
      await navigateInApp(visitor.page, `/verify/${text}`);
      await expect.poll(() => visitor.page.locator('app-verify .none').innerText(), STORE_READ).toBe(NO_CODE);
    }
    // The captured part ends at a quote, a space or an ampersand, which leaves the document's name
    // alone.
    const asked = bodies.flatMap((body) => [...body.matchAll(/documents\/verifications\/([^"\s&]*)/g)].map((m) => m[1]));
    // Repeated requests for one code are allowed, hence the sets. Expecting exactly one name also
    // guards the search itself: if it found nothing, the test would fail.
    expect(new Set(asked)).toEqual(new Set(['ZZZZZZZZZZZZ']));
    expect(faults(visitor)).toEqual([]);
  });

  it('tells a check the server did not answer apart from an unknown code, and Try again checks once it can', async () => {
    const code = await signOff({ resident: 'resident-y', residentName: 'Ana Ruiz', supervisor: 'supervisor-y', supervisorName: 'Dr Lee' });
    // The array itself is handed to `app.open` and emptied further down, so the blocking can end
    // while the page stays open.
    const unreachable = [firestoreHost()];
    const visitor = await app.open({ path: `/verify/${code}`, unreachable });
    const verify = await shownPage(visitor.page, 'app-verify');
    await expect.poll(() => verify.locator('.failed').innerText(), { timeout: 20_000 }).toBe(
      'The code could not be checked: the server did not answer. Check the connection and try again.',
    );
    await expect(verify.locator('.none')).toHaveCount(0);
    await shoot(visitor.page, 'verify-failed-md');
    // Emptied in place, because a new array would not be the one the page was opened with.
    unreachable.length = 0;
    await verify.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => verify.locator('.sentence').innerText(), { timeout: 20_000 }).toContain('Ana Ruiz was signed off');
  });

  it('hands the PDF to the share sheet on a phone, as a file in the cache folder', async () => {
    const resident = await openSignedIn(app, { tag: 'resident' });
    const { uid, email } = await storedAccount(resident.page);
    await signOff({ resident: uid, residentName: email, supervisor: 'supervisor-z', supervisorName: 'Dr Lee' });
    await nativeShell(resident.context, {
      platform: 'android',
      plugins: ['Filesystem', 'Share'],
      // Uses `window`, so it runs inside the page and cannot reach the test's variables. It leaves
      // what it was given on `window`, where the test picks it up.
      answer: ({ plugin, method, options }) => {
        if (plugin === 'Filesystem' && method === 'writeFile') {
          const uri = `file:///data/user/0/app/cache/${options.path}`;
          window.__written = { uri, ...options };
          // The app is expected to pass this address on to the share call, which the comparison of
          // `files` below confirms.
          return { uri };
        }
        if (plugin === 'Share' && method === 'share') window.__shared = options;
        return undefined;
      },
    });
    // The page was running before the shell was added to its context; loading again starts the app
    // with the shell in place.
    await resident.page.reload();
    const certificate = await openCertificateFromMenu(resident.page);
    await certificate.getByRole('button', { name: 'Download PDF' }).click();
    // Polled because the file is made and written before the share call; until then the result is
    // null.
    await expect.poll(() => resident.page.evaluate(() => window.__shared ?? null)).toEqual({
      title: 'Certificate of proficiency',
      files: ['file:///data/user/0/app/cache/certificate-of-proficiency.pdf'],
    });
    const written = await resident.page.evaluate(() => window.__written);
    expect(written).toMatchObject({ path: 'certificate-of-proficiency.pdf', directory: 'CACHE' });
    // The Filesystem plugin takes data without an encoding as base64 and writes the bytes; with
    // one it would write the characters as text.
    expect(written.encoding).toBeUndefined();
    // Reading the data back as a PDF shows the file is whole; the email is looked for because it
    // is this resident's name on the sign-off.
    expect(pdfTexts(Buffer.from(written.data, 'base64'))).toContain(email);
    expect(faults(resident)).toEqual([]);
  });
});
