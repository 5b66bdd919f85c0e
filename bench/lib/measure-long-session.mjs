/** Figure 6: a long study session, round trips through the screens and quick taps on the tab bar, signed in. */
import { CYCLES, measureLeak, measureQuickTaps } from './leaks.mjs';
import { LEAK_BASE_ROUND, LEAK_ROUNDS, QUICK_TAPS } from './settings.mjs';

export async function measureRoundTrips({ browser, backend, appUrl, log }) {
  log(`6. ${LEAK_ROUNDS} round trips of each of ${Object.keys(CYCLES).length} cycles`);
  const leaks = [];
  for (const name of Object.keys(CYCLES)) leaks.push(await measureLeak(browser, appUrl, backend.authUrl, name, { rounds: LEAK_ROUNDS, baseRound: LEAK_BASE_ROUND }));
  return leaks;
}

export async function measureTabTaps({ browser, backend, appUrl, log }) {
  log(`6. ${QUICK_TAPS.taps} quick taps on the tab bar, ${QUICK_TAPS.gapMs} ms apart`);
  return measureQuickTaps(browser, appUrl, backend.authUrl, QUICK_TAPS);
}
