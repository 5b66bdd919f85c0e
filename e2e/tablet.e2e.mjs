import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

import { animationsSettled, openSignedIn, shownPage, useApp } from './harness/fixtures.mjs';

const app = useApp();
const SHOTS = join(process.cwd(), 'test-results', 'tablet');

/** Tablets, by the user agent Ionic picks its mode from: an iPad gets ios, an Android tablet md. */
const TABLETS = {
  ios: 'Mozilla/5.0 (iPad; CPU OS 18_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.6 Mobile/15E148 Safari/604.1',
  md: 'Mozilla/5.0 (Linux; Android 15; SM-X710) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36',
};
/** An 11-inch iPad's page, upright and on its side. */
const ORIENTATIONS = { portrait: { width: 820, height: 1180 }, landscape: { width: 1180, height: 820 } };
const SESSION = 'Session 4: Intracorporeal knot, the anterior loop';

const CASES = Object.keys(TABLETS).flatMap((mode) => Object.entries(ORIENTATIONS).map(([name, viewport]) => [mode, name, viewport]));

describe.each(CASES)('a tablet in %s mode, %s', (mode, orientation, viewport) => {
  it('shows home, the sessions, a session, its practice with the chart and about', async () => {
    // The page's clock is the test's: attempts of a few seconds without waiting for them.
    const a = await openSignedIn(app, { userAgent: TABLETS[mode], viewport, clock: Date.now() });
    const shot = (screen) => a.page.screenshot({ path: join(SHOTS, `${mode}-${orientation}-${screen}.png`) });
    const home = await shownPage(a.page, 'app-home');
    await home.getByRole('button', { name: 'Training sessions' }).click();
    await home.locator('.sessions-carousel swiper-slide').first().waitFor();
    await a.page.locator('ion-toast').waitFor({ state: 'detached', timeout: 10_000 }).catch(() => undefined);
    await shot('home');

    await a.page.locator('.tab-bar [aria-label=Sessions]').click();
    const list = await shownPage(a.page, 'app-sessions');
    await list.locator('ion-item').first().waitFor();
    await shot('sessions');
    await list.locator('ion-item', { hasText: SESSION }).click();
    const details = await shownPage(a.page, 'app-session-details');
    await shot('details');

    await details.getByRole('button', { name: 'Practice' }).click();
    const practice = await shownPage(a.page, 'app-practice');
    for (let i = 0; i < 3; i++) {
      await practice.getByRole('button', { name: 'Start' }).click();
      await a.page.clock.fastForward(1100 + i * 400);
      await practice.getByRole('button', { name: 'Stop' }).click();
      await practice.getByRole('button', { name: 'Save' }).click();
    }
    const chart = practice.locator('app-learning-curve canvas');
    await expect(chart).toBeVisible();
    await animationsSettled(a.page);
    await shot('practice');
    // The chart is drawn again as the saves get the store's times: measure one that stays.
    let boxes;
    const measure = async () => (boxes = await Promise.all([practice.locator('ion-content'), practice.getByRole('button', { name: 'Start' }), chart].map((l) => l.boundingBox())));
    await expect.poll(async () => (await measure()).every(Boolean)).toBe(true);
    const [column, button, curve] = boxes;
    if (orientation === 'portrait') {
      // One column across the screen, but for the padding.
      expect(curve.width).toBeGreaterThan(column.width - 80);
    } else {
      // The chart beside the stopwatch, in view while timing, and half the width each.
      expect(curve.x).toBeGreaterThanOrEqual(button.x + button.width);
      expect(curve.y).toBeLessThan(button.y + button.height);
      expect(curve.y + curve.height).toBeLessThanOrEqual(viewport.height);
      expect(button.width).toBeGreaterThan(column.width / 2 - 100);
      expect(curve.width).toBeGreaterThan(column.width / 2 - 100);
    }

    await a.page.locator('.tab-bar [aria-label=About]').click();
    const about = await shownPage(a.page, 'app-about');
    await shot('about');
    // Lines of a readable length (under about 110 characters of its small text).
    for (const box of await about.locator('.box p').all()) expect((await box.boundingBox()).width).toBeLessThanOrEqual(740);
  });
});
