/**
 * Figure 7: a resident's whole practice log. Two accounts, one with 16 x 80
 * attempts and one with none, sign in in alternating rounds, each in a fresh
 * context (no cache): Home's first draw from the Login tap, and the long
 * tasks from the tap until a while after it. Then, signed in with the whole
 * log, the practice screen of one session (80 attempts) opened from its
 * details: the first opening fetches the screen's code; the ones after it
 * (back to the details, Practice again) run with the code loaded. Then the
 * same for a scored session, whose 80 attempts carry penalties and a score.
 */
import { createAccount } from '../../local-backend/index.mjs';
import { openApp } from '../../e2e/harness/browser.mjs';
import { WHOLE_LOG } from './settings.mjs';
import { installHomeDetector, seedSessions, watchPracticeOpening, writeWholeLog } from './whole-log.mjs';

const PASSWORD = 'bench-password';

async function shown(page, screen) {
  await page.locator(`${screen}.ion-page:not(.ion-page-hidden)`).waitFor({ state: 'visible', timeout: 30_000 });
  await page.waitForFunction(
    () => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1 && !document.querySelector('.ion-page-invisible'),
    null,
    { timeout: 30_000, polling: 20 },
  );
}

/** One sign-in in a fresh context: Home's first draw from the tap, and the long tasks until `settleMs` after it. */
async function signInRound(browser, appUrl, email, settleMs) {
  const app = await openApp(browser, appUrl, { path: 'about:blank' });
  await app.context.addInitScript(installHomeDetector);
  const { page } = app;
  await page.goto(appUrl);
  await page.locator('ion-input[name=username] input').fill(email);
  await page.locator('ion-input[name=password] input').fill(PASSWORD);
  await page.locator('ion-button.login-button').click();
  await page.waitForFunction(() => window.__home?.drawnAt != null, null, { timeout: 30_000, polling: 20 });
  await page.waitForTimeout(settleMs);
  const home = await page.evaluate(() => window.__home);
  const tasks = home.tasks.filter((t) => t.start + t.duration >= home.tappedAt && t.start <= home.drawnAt + settleMs);
  return {
    app,
    figures: {
      drawMs: home.drawnAt - home.tappedAt,
      longTasks: tasks.map((t) => Math.round(t.duration)),
      // Which of them ran before Home was drawn, in ms after the tap.
      longTaskStarts: tasks.map((t) => Math.round(t.start - home.tappedAt)),
    },
  };
}

/** From the session's details, Practice: the time until chart and rows are drawn, and the long tasks meanwhile. */
async function openPractice(page, rows, scored) {
  await page.evaluate(watchPracticeOpening, { rows, scored });
  await page.locator('app-session-details ion-button', { hasText: 'Practice' }).click();
  await page.waitForFunction(() => window.__practice.drawnAt !== null, null, { timeout: 30_000, polling: 20 });
  await page.waitForTimeout(500);
  const seen = await page.evaluate(() => {
    window.__practice.stop();
    return window.__practice;
  });
  await shown(page, 'app-practice');
  return { ms: seen.drawnAt - seen.tappedAt, longTasks: seen.tasks.map(Math.round) };
}

async function practiceRound(page, session, rows, warmOpenings) {
  const scored = session.scoring !== undefined;
  await page.locator('.tab-bar [aria-label=Sessions]').click();
  await shown(page, 'app-sessions');
  await page.locator('app-sessions ion-item', { hasText: session.name }).first().click();
  await shown(page, 'app-session-details');
  const first = await openPractice(page, rows, scored);
  const loaded = [];
  for (let i = 0; i < warmOpenings; i++) {
    await page.locator('app-practice ion-back-button').click();
    await shown(page, 'app-session-details');
    loaded.push(await openPractice(page, rows, scored));
  }
  return { first, loaded };
}

export async function measureWholeLog({ browser, backend, appUrl, log }) {
  const { attemptsPerSession, rounds, warmOpenings, settleMs } = WHOLE_LOG;
  const stamp = `${process.pid}.${Date.now()}`;
  const full = { email: `bench.log.full.${stamp}@example.com` };
  const empty = { email: `bench.log.empty.${stamp}@example.com` };
  full.uid = (await createAccount(backend.authUrl, full.email, PASSWORD)).localId;
  empty.uid = (await createAccount(backend.authUrl, empty.email, PASSWORD)).localId;
  const attempts = await writeWholeLog(backend.db, full.uid, attemptsPerSession);
  // Sessions with a goal, so that the goal line and status are drawn as well:
  // one timed only, and one scored with a goal score.
  const sessions = seedSessions();
  const session = sessions.find((s) => s.goalSeconds !== undefined && s.scoring === undefined) ?? sessions[0];
  const scoredSession = sessions.find((s) => s.scoring?.goalScore !== undefined) ?? sessions.find((s) => s.scoring !== undefined);
  log(`7. the whole practice log: ${attempts} attempts against none, ${rounds} rounds; then "${session.name}" and the scored "${scoredSession?.name}" with ${attemptsPerSession}`);

  const home = { full: [], empty: [] };
  const practice = [];
  const scoredPractice = [];
  const errors = [];
  for (let round = 0; round < rounds; round++) {
    const quiet = await signInRound(browser, appUrl, empty.email, settleMs);
    home.empty.push(quiet.figures);
    errors.push(...quiet.app.errors);
    await quiet.app.context.close();

    const loaded = await signInRound(browser, appUrl, full.email, settleMs);
    try {
      home.full.push(loaded.figures);
      practice.push(await practiceRound(loaded.app.page, session, attemptsPerSession, warmOpenings));
      if (scoredSession) scoredPractice.push(await practiceRound(loaded.app.page, scoredSession, attemptsPerSession, warmOpenings));
      errors.push(...loaded.app.errors);
    } finally {
      await loaded.app.context.close();
    }
  }
  const scored = scoredSession && { session: scoredSession.name, practice: scoredPractice };
  return { attempts, perSession: attemptsPerSession, session: session.name, rounds, settleMs, home, practice, scored, errors };
}
