/** Figures 1, 2 and 5: the sign-in screen's scripts, its cold start, its page quality, app against blank app. */
import { signInQuality } from './quality.mjs';
import { COLD_RUNS, CPU_THROTTLE } from './settings.mjs';
import { coldStart, signInScripts } from './startup.mjs';

export async function measureSignInScripts({ browser, appUrl, blankUrl, log }) {
  log('1. scripts loaded until the Login button shows');
  return { app: await signInScripts(browser, appUrl), blank: await signInScripts(browser, blankUrl) };
}

/** Cold starts, alternating app and blank app, after one unmeasured start of each. */
export async function measureColdStarts({ browser, appUrl, blankUrl, log }) {
  log(`2. cold starts, ${CPU_THROTTLE}x CPU throttling, ${COLD_RUNS} runs each`);
  const cold = { app: [], blank: [] };
  for (let i = -1; i < COLD_RUNS; i++) {
    for (const [name, url] of [['app', appUrl], ['blank', blankUrl]]) {
      const run = await coldStart(browser, url, { throttle: CPU_THROTTLE });
      if (i >= 0) cold[name].push(run);
    }
  }
  return cold;
}

export async function measureSignInQuality({ browser, appUrl, blankUrl, log }) {
  log('5. axe-core and DOM size on the sign-in screens');
  return { app: await signInQuality(browser, appUrl), blank: await signInQuality(browser, blankUrl) };
}
