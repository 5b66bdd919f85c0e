/** Lighthouse, in turns, each audit in its own Chromium, both builds served with gzip; then Chromium's install verdict on the app. */
import { installability } from './installability.mjs';
import { auditInTurns, serveCompressed } from './lighthouse.mjs';
import { LIGHTHOUSE_RUNS } from './settings.mjs';

export async function measureLighthouse({ builds, log }) {
  log(`6. Lighthouse (mobile), ${LIGHTHOUSE_RUNS} audits of each sign-in screen, in turns`);
  const appGzip = await serveCompressed(builds.app.dir);
  const blankGzip = await serveCompressed(builds.blank.dir);
  try {
    const audits = await auditInTurns(
      [
        { name: 'app', url: `http://127.0.0.1:${appGzip.port}/` },
        { name: 'blank', url: `http://127.0.0.1:${blankGzip.port}/` },
      ],
      { runs: LIGHTHOUSE_RUNS },
    );
    log('6. installable: Chromium\'s own verdict on the app (Page.getInstallabilityErrors)');
    return { ...audits, installable: await installability(`http://127.0.0.1:${appGzip.port}/`) };
  } finally {
    await appGzip.close();
    await blankGzip.close();
  }
}
