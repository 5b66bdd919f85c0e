/**
 * A supervisor's residents at a desk: 30 residents who share with one
 * supervisor, each with the whole practice log (16 sessions x 80 attempts,
 * written with firebase-admin in the app's shape, as whole-log.mjs writes it)
 * and both sides of the share, and sign-offs of some of their sessions (about
 * one in three, with their verifications, as the supervisor's "Sign off"
 * writes them). The supervisor signs in at 1280x800 in a fresh
 * context (no cache) and opens "My residents" from the side menu:
 * - drawMs: from the menu tap to the first frame the table shows a row for
 *   every resident (names and since);
 * - cellsMs: to the frame every standing cell has its text (none "Loading");
 * - signedMs: to the frame every sign-off shows in its cell;
 * - longTasks: every long task from the tap until `settleMs` after the cells.
 * The table reads per-session queries and counts (sharing/standing-queries.ts),
 * never the whole log: `documents` counts the documents (and count results)
 * in the emulator's answers to the page after the tap, as far as Playwright
 * can read the bodies (a streaming WebChannel answer still open at the end is
 * missed, so it is a lower bound): set it against 30 x 1,280 documents.
 *
 * Hooking it in (bench/run.mjs): add `['supervisor', 'supervisor', measureSupervisor]`
 * to SECTIONS, `SUPERVISOR` below to settings.mjs (it is exported here until
 * then) and a row per figure to report-rows.mjs: drawMs against 2,000 ms,
 * the longest of longTasks against 50 ms.
 */
import { randomBytes } from 'node:crypto';

import { createAccount } from '../../local-backend/index.mjs';
import { openApp } from '../../e2e/harness/browser.mjs';
import { seedSessions, writeWholeLog } from './whole-log.mjs';

export const SUPERVISOR = { residents: 30, attemptsPerSession: 80, rounds: 3, settleMs: 3000 };
export const SUPERVISOR_TARGETS = { drawMs: 2000, longTaskMs: 50 };

const PASSWORD = 'bench-password';
const WIDE = { width: 1280, height: 800 };

/** The two documents of a share, as the app's Share batch writes them (the invite already used). */
async function writeShare(db, supervisor, resident, since) {
  await db
    .batch()
    .set(db.doc(`users/${resident.uid}/supervisors/${supervisor.uid}`), { invite: 'BENCH234', name: 'Bench Supervisor', since })
    .set(db.doc(`supervisors/${supervisor.uid}/residents/${resident.uid}`), { email: resident.email, name: resident.name, since })
    .commit();
}

/** The invite alphabet (src/app/sharing/invite-code.ts), of which a verification code takes 12. */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * Sign-offs of about one in three of the resident's sessions with a goal (which ones
 * turn with the resident), each in one batch with its verification; how many.
 */
async function writeSignoffs(db, supervisor, resident, sessions, turn) {
  const signed = sessions.filter((_, i) => (i + turn) % 3 === 0);
  for (const session of signed) {
    const code = Array.from(randomBytes(12), (byte) => CODE_ALPHABET[byte & 31]).join('');
    const at = new Date(Date.now() - turn * 3_600_000);
    await db
      .batch()
      .set(db.doc(`users/${resident.uid}/signoffs/${session.videoId}`), {
        supervisor: supervisor.uid,
        supervisorName: 'Bench Supervisor',
        residentName: resident.name,
        session: session.name,
        at,
        attempts: 80,
        best: 60,
        code,
      })
      .set(db.doc(`verifications/${code}`), { resident: resident.uid, videoId: session.videoId, residentName: resident.name, session: session.name, supervisorName: 'Bench Supervisor', at })
      .commit();
  }
  return signed.length;
}

/**
 * Page-side, from the first moment: the time of the tap on "My residents",
 * the first frame the table has `residents` body rows, the first frame none
 * of its cells says "Loading", every long task, and the documents the page's
 * Firestore answers carried (counted from the WebChannel's responses).
 */
function installResidentsDetector({ residents, signoffs }) {
  const bench = (window.__residents = { tappedAt: null, drawnAt: null, cellsAt: null, signedAt: null, tasks: [] });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener(
    'click',
    (event) => {
      if (bench.tappedAt === null && event.target.closest?.('.menu-residents')) {
        bench.tappedAt = performance.now();
        requestAnimationFrame(check);
      }
    },
    true,
  );
  const check = () => {
    const page = document.querySelector('app-residents.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)');
    const rows = page ? page.querySelectorAll('table.residents-table tbody tr') : [];
    if (bench.drawnAt === null && rows.length === residents) bench.drawnAt = performance.now();
    if (bench.drawnAt !== null && bench.signedAt === null && page.querySelectorAll('table.residents-table tbody td .signed-off').length === signoffs) {
      bench.signedAt = performance.now();
    }
    if (bench.drawnAt !== null && bench.cellsAt === null) {
      const cells = [...page.querySelectorAll('table.residents-table tbody td:not(.since)')];
      if (cells.length > 0 && cells.every((c) => !c.textContent.includes('Loading'))) bench.cellsAt = performance.now();
    }
    if (bench.cellsAt !== null && bench.signedAt !== null) return;
    requestAnimationFrame(check);
  };
}

/** One round: sign in, open the menu, tap "My residents", wait for every cell. */
async function round(browser, appUrl, supervisor, residents, signoffs, settleMs) {
  const app = await openApp(browser, appUrl, { path: 'about:blank', viewport: WIDE });
  try {
    const { page } = app;
    await app.context.addInitScript(installResidentsDetector, { residents, signoffs });
    let documents = 0;
    // Each document a listen or a query delivers comes as one "documentChange" or "document" entry.
    page.on('response', async (response) => {
      // getDocs listens (WebChannel), getCountFromServer asks :runAggregationQuery.
      if (!/google\.firestore\.v1\.Firestore\/Listen\/channel|:runAggregationQuery|:runQuery/.test(response.url())) return;
      const body = await response.text().catch(() => '');
      documents += (body.match(/"(documentChange|document|result)"\s*:/g) ?? []).length;
    });
    await page.goto(appUrl);
    await page.locator('ion-input[name=username] input').fill(supervisor.email);
    await page.locator('ion-input[name=password] input').fill(PASSWORD);
    await page.locator('ion-button.login-button').click();
    await page.locator('app-home.ion-page:not(.ion-page-hidden) ion-menu-button').click({ timeout: 30_000 });
    const before = documents;
    await page.locator('.menu-residents').click();
    await page.waitForFunction(() => window.__residents?.cellsAt != null && window.__residents?.signedAt != null, null, { timeout: 120_000, polling: 50 });
    await page.waitForTimeout(settleMs);
    const seen = await page.evaluate(() => window.__residents);
    const tasks = seen.tasks.filter((t) => t.start + t.duration >= seen.tappedAt && t.start <= seen.cellsAt + settleMs);
    return {
      drawMs: seen.drawnAt - seen.tappedAt,
      cellsMs: seen.cellsAt - seen.tappedAt,
      signedMs: seen.signedAt - seen.tappedAt,
      longTasks: tasks.map((t) => Math.round(t.duration)),
      documents: documents - before,
      errors: app.errors,
    };
  } finally {
    await app.context.close();
  }
}

export async function measureSupervisor({ browser, backend, appUrl, log }) {
  const { residents: count, attemptsPerSession, rounds, settleMs } = SUPERVISOR;
  const stamp = `${process.pid}.${Date.now()}`;
  const supervisor = { email: `bench.supervisor.${stamp}@example.com` };
  supervisor.uid = (await createAccount(backend.authUrl, supervisor.email, PASSWORD)).localId;
  const goalSessions = seedSessions().filter((s) => s.goalSeconds !== undefined);
  const sessions = goalSessions.length;
  log(`supervisor: ${count} residents x ${attemptsPerSession * seedSessions().length} attempts, ${sessions} sessions with a goal, ${rounds} rounds at 1280x800`);
  let attempts = 0;
  let signoffs = 0;
  for (let i = 0; i < count; i++) {
    const resident = { email: `bench.resident.${i}.${stamp}@example.com`, name: `Resident ${String(i + 1).padStart(2, '0')}` };
    resident.uid = (await createAccount(backend.authUrl, resident.email, PASSWORD)).localId;
    attempts += await writeWholeLog(backend.db, resident.uid, attemptsPerSession);
    await writeShare(backend.db, supervisor, resident, new Date(Date.now() - (count - i) * 86_400_000));
    signoffs += await writeSignoffs(backend.db, supervisor, resident, goalSessions, i);
  }
  const figures = [];
  const errors = [];
  for (let r = 0; r < rounds; r++) {
    const { errors: roundErrors, ...seen } = await round(browser, appUrl, supervisor, count, signoffs, settleMs);
    figures.push(seen);
    errors.push(...roundErrors);
  }
  return { residents: count, attempts, signoffs, sessionsWithGoal: sessions, rounds: figures, settleMs, errors };
}
