// Serves the app's and the blank app's builds and opens the browser the bench drives, each
// closed by a cleanup pushed onto the caller's list.
import { launchBrowser } from '../../e2e/harness/browser.mjs';
import { serveApp } from '../../e2e/harness/static-server.mjs';

/** The browser and both apps' addresses, for a run of measures over `builds`. */
export async function serveBuilds(builds, cleanups) {
  const appServer = await serveApp(builds.app.dir, 0);
  cleanups.push(() => appServer.close());
  const blankServer = await serveApp(builds.blank.dir, 0);
  cleanups.push(() => blankServer.close());
  const browser = await launchBrowser();
  cleanups.push(() => browser.close());
  return { browser, appUrl: `http://127.0.0.1:${appServer.port}/`, blankUrl: `http://127.0.0.1:${blankServer.port}/` };
}
