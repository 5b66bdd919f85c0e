/**
 * A supervisor's residents at a desk: 30 residents who share with one
 * supervisor, each with the whole practice log (16 sessions x 80 attempts,
 * written with firebase-admin in the app's shape, as whole-log.mjs writes it)
 * and both sides of the share. The supervisor signs in at 1280x800 in a fresh
 * context (no cache) and opens "My residents" from the side menu:
 * - drawMs: from the menu tap to the first frame the table shows a row for
 *   every resident (names and since);
 * - cellsMs: to the frame every standing cell has its text (none "Loading");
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

/**
 * Page-side, from the first moment: the time of the tap on "My residents",
 * the first frame the table has `residents` body rows, the first frame none
 * of its cells says "Loading", every long task, and the documents the page's
 * Firestore answers carried (counted from the WebChannel's responses).
 */
function installResidentsDetector({ residents }) {
  const bench = (window.__residents = { tappedAt: null, drawnAt: null, cellsAt: null, tasks: [] });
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
    if (bench.drawnAt !== null) {
      const cells = [...page.querySelectorAll('table.residents-table tbody td:not(.since)')];
      if (cells.length > 0 && cells.every((c) => !c.textContent.includes('Loading'))) {
        bench.cellsAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(check);
  };
}

/** One round: sign in, open the menu, tap "My residents", wait for every cell. */
async function round(browser, appUrl, supervisor, residents, settleMs) {
  const app = await openApp(browser, appUrl, { path: 'about:blank', viewport: WIDE });
  try {
    const { page } = app;
    await app.context.addInitScript(installResidentsDetector, { residents });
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
    await page.waitForFunction(() => window.__residents?.cellsAt != null, null, { timeout: 120_000, polling: 50 });
    await page.waitForTimeout(settleMs);
    const seen = await page.evaluate(() => window.__residents);
    const tasks = seen.tasks.filter((t) => t.start + t.duration >= seen.tappedAt && t.start <= seen.cellsAt + settleMs);
    return {
      drawMs: seen.drawnAt - seen.tappedAt,
      cellsMs: seen.cellsAt - seen.tappedAt,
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
  const sessions = seedSessions().filter((s) => s.goalSeconds !== undefined).length;
  log(`supervisor: ${count} residents x ${attemptsPerSession * seedSessions().length} attempts, ${sessions} sessions with a goal, ${rounds} rounds at 1280x800`);
  let attempts = 0;
  for (let i = 0; i < count; i++) {
    const resident = { email: `bench.resident.${i}.${stamp}@example.com`, name: `Resident ${String(i + 1).padStart(2, '0')}` };
    resident.uid = (await createAccount(backend.authUrl, resident.email, PASSWORD)).localId;
    attempts += await writeWholeLog(backend.db, resident.uid, attemptsPerSession);
    await writeShare(backend.db, supervisor, resident, new Date(Date.now() - (count - i) * 86_400_000));
  }
  const figures = [];
  const errors = [];
  for (let r = 0; r < rounds; r++) {
    const { errors: roundErrors, ...seen } = await round(browser, appUrl, supervisor, count, settleMs);
    figures.push(seen);
    errors.push(...roundErrors);
  }
  return { residents: count, attempts, sessionsWithGoal: sessions, rounds: figures, settleMs, errors };
}
