/** Figures 3 and 4: live updates against the bare SDK page, and the sessions list with 16 and 1,000 entries. */
import { clearCollection, seedCatalogue } from '../../local-backend/index.mjs';
import { APP_FIRST_NAME, BARE_FIRST_NAME, firstSession, measureChanges, openAppOnSessions, openBarePage } from './live.mjs';
import { installChannelWatch, measureScale } from './scale.mjs';
import { BASE_COUNT, GATEWAY_IDLE_MS, LIVE_CHANGES, SCALE_COUNT, SCALE_RUNS } from './settings.mjs';

const sleep = (t) => new Promise((resolve) => setTimeout(resolve, t));

/** The app's sessions list and the bare page watch the same admin writes; one latency per write and page. */
export async function measureLiveUpdates({ browser, backend, appUrl, log }) {
  log(`3. live updates, ${LIVE_CHANGES} changes each`);
  const first = await firstSession(backend.db);
  // The bare pages listen first, so the emulator serves them first: any edge that gives goes to them.
  const bare = await openBarePage(browser, backend);
  const persistentBare = await openBarePage(browser, backend, { persistentCache: true });
  let app;
  try {
    for (const page of [bare.page, persistentBare.page]) await page.waitForFunction((s) => (document.querySelector(s)?.textContent ?? '') !== '', BARE_FIRST_NAME);
    app = await openAppOnSessions(browser, appUrl, backend.authUrl);
    await app.page.waitForFunction((s) => document.querySelector(s) !== null, APP_FIRST_NAME);
    const appRows = await app.page.evaluate(() => document.querySelectorAll('app-sessions ion-item').length);
    const [appLatencies, bareLatencies, persistentBareLatencies] = await measureChanges(
      [
        { page: app.page, selector: APP_FIRST_NAME },
        { page: bare.page, selector: BARE_FIRST_NAME },
        { page: persistentBare.page, selector: BARE_FIRST_NAME },
      ],
      backend.db,
      first.id,
      { count: LIVE_CHANGES, tag: 'bench' },
    );
    return { first, appRows, app: appLatencies, bare: bareLatencies, persistentBare: persistentBareLatencies, appErrors: [...app.errors] };
  } finally {
    await app?.context.close();
    await bare.close();
    await persistentBare.close();
  }
}

/** A fresh signed-in app per run on an empty list, then the entries; the seed is put back at the end. */
export async function measureLongList({ browser, backend, appUrl, log }) {
  log(`4. sessions list with ${BASE_COUNT} and ${SCALE_COUNT} entries, ${SCALE_RUNS} runs each`);
  const official = backend.firestore.kind === 'official';
  const scale = { [BASE_COUNT]: [], [SCALE_COUNT]: [] };
  const emptyWithoutListeners = async () => {
    // Every earlier page's gateway session has ended: no listener sees the deletes.
    if (!official) await sleep(GATEWAY_IDLE_MS + 1000);
    await clearCollection(backend.db, 'sessions');
  };
  try {
    await emptyWithoutListeners();
    for (let run = 0; run < SCALE_RUNS; run++) {
      for (const count of [BASE_COUNT, SCALE_COUNT]) {
        const app = await openAppOnSessions(browser, appUrl, backend.authUrl, { beforeLoad: (c) => c.addInitScript(installChannelWatch) });
        // Beside the app, the bare SDK pages get the same writes: how long the SDK alone takes to have them
        // all, with the memory cache and with the app's persistent cache.
        const bare = official
          ? {
              memory: await openBarePage(browser, backend, { beforeListen: installChannelWatch }),
              persistent: await openBarePage(browser, backend, { beforeListen: installChannelWatch, persistentCache: true }),
            }
          : null;
        try {
          const cdp = await app.context.newCDPSession(app.page);
          // The official emulator takes the writes under the app's open listener.
          scale[count].push(await measureScale(app, backend.db, cdp, count, { mode: official ? 'live' : 'offline', idleMs: GATEWAY_IDLE_MS, bare }));
        } finally {
          await app.context.close();
          await bare?.memory.close();
          await bare?.persistent.close();
        }
        await emptyWithoutListeners();
      }
    }
  } finally {
    await seedCatalogue(backend.db);
  }
  return scale;
}
