import { afterEach, describe, expect, it } from 'vitest';

import { seedCatalogue } from '../seed/seed.mjs';
import { useAdmin } from './harness/admin.mjs';
import { PHONES } from './harness/devices.mjs';
import { faults, navigateInApp, openSignedIn, shownPage, useApp } from './harness/fixtures.mjs';
import { PICTURE_HOST } from './harness/outside-hosts.mjs';

// The test build names one picture host (e2e/harness/build-app.mjs); every
// other host is refused by the page policy before any request leaves.
const app = useApp();
const admin = useAdmin();

const ELSEWHERE = 'https://evil.example/pixel.png';
const ALLOWED = `https://${PICTURE_HOST}/pixel.png`;
// On the named host, but answered with an error.
const MISSING = `https://${PICTURE_HOST}/missing.png`;
const PLACEHOLDER = 'assets/img/picture-placeholder.svg';

/** The distinct addresses the page policy refused. */
const violations = (page) => page.evaluate(() => [...new Set(window.__cspViolations)]);

/**
 * Records every request for a picture host that reaches the network, then hands
 * it on to the harness' stand-ins (which answer the named host and refuse any
 * other). A picture the policy refuses never gets this far, though the
 * browser still reports a request event for it.
 */
async function networkRequests(a, hosts) {
  const seen = [];
  await a.page.route(
    (url) => hosts.includes(url.hostname),
    (route) => {
      seen.push(route.request().url());
      return route.fallback();
    },
  );
  return seen;
}
/** Whether an <img> has finished loading a picture (a refused one stays broken, naturalWidth 0). */
const loaded = (img) => img.evaluate((el) => el.complete && el.naturalWidth > 0);
/** What an <img> draws: its address as written, whether a picture is drawn, its box, and whether it is hidden. */
const drawn = (img) =>
  img.evaluate((el) => {
    const { width, height } = el.getBoundingClientRect();
    return { src: el.getAttribute('src'), drawn: el.complete && el.naturalWidth > 0, width: Math.round(width), height: Math.round(height), hidden: getComputedStyle(el).visibility === 'hidden' };
  });

describe('pictures', () => {
  afterEach(() => seedCatalogue(admin.db));

  it.each([
    ['a host the settings do not name', ELSEWHERE, false],
    ['the picture host of the settings', ALLOWED, true],
  ])('from an address: a picture on %s loads only if named', async (_host, thumbnail, allowed) => {
    const a = await openSignedIn(app);
    const requested = await networkRequests(a, [new URL(thumbnail).hostname]);
    await navigateInApp(a.page, `/sessionDetails?${new URLSearchParams({ name: 'Picture test', thumbnail })}`);
    const details = await shownPage(a.page, 'app-session-details');
    const picture = details.locator('img.picture');

    if (allowed) {
      await expect(picture).toHaveAttribute('src', thumbnail);
      await expect.poll(() => loaded(picture)).toBe(true);
      expect(requested).toEqual([thumbnail]);
      expect(await violations(a.page)).toEqual([]);
    } else {
      await expect.poll(() => violations(a.page)).toEqual([`img-src ${thumbnail}`]);
      // Refused, it shows the placeholder rather than a broken picture.
      await expect(picture).toHaveAttribute('src', PLACEHOLDER);
      await expect.poll(() => loaded(picture)).toBe(true);
      expect(requested).toEqual([]);
    }
    expect(faults(a).filter((line) => !line.includes('Content Security Policy'))).toEqual([]);
  });

  it('from catalogue records: the list draws the named host and refuses any other, asking neither of the latter', async () => {
    await admin.db.collection('sessions').doc('session-01').update({ thumbnail: ELSEWHERE });
    await admin.db.collection('sessions').doc('session-02').update({ thumbnail: ALLOWED });
    const a = await openSignedIn(app);
    const requested = await networkRequests(a, [new URL(ELSEWHERE).hostname, PICTURE_HOST]);
    await a.page.locator('.tab-bar [aria-label=Sessions]').click();
    const list = await shownPage(a.page, 'app-sessions');
    const [refused, shown] = [list.locator('ion-item').nth(0).locator('img'), list.locator(`img[src="${ALLOWED}"]`)];
    await expect.poll(() => loaded(shown.first())).toBe(true);
    await expect.poll(() => violations(a.page)).toEqual([`img-src ${ELSEWHERE}`]);
    await expect(refused).toHaveAttribute('src', PLACEHOLDER);
    expect(requested.filter((url) => url !== ALLOWED)).toEqual([]);
    expect(requested).toContain(ALLOWED);
  });

  // Home's card shows the first session (a fresh account has watched none); the
  // carousel and the list show the first three.
  it.each(['md', 'ios'])('%s: a picture refused, failing or missing shows one placeholder, the size of the others, on Home and in the list', async (mode) => {
    const pictures = { 'session-01': ELSEWHERE, 'session-02': MISSING, 'session-03': '' };
    for (const [id, thumbnail] of Object.entries(pictures)) await admin.db.collection('sessions').doc(id).update({ thumbnail });
    const a = await openSignedIn(app, { userAgent: PHONES[mode] });
    await a.page.route(MISSING, (route) => route.fulfill({ status: 404, contentType: 'text/plain', body: 'not found' }));
    await a.page.reload();
    const home = await shownPage(a.page, 'app-home');

    const card = home.locator('app-next-session-card img');
    await expect.poll(() => drawn(card)).toEqual({ src: PLACEHOLDER, drawn: true, width: 96, height: 54, hidden: false });

    await home.getByRole('button', { name: 'Training sessions' }).click();
    const slides = home.locator('app-catalogue-carousel swiper-slide img');
    await expect.poll(() => slides.count()).toBeGreaterThan(3);
    await expect.poll(() => loaded(slides.nth(3))).toBe(true);
    const normal = await drawn(slides.nth(3));
    for (const i of [0, 1, 2]) await expect.poll(() => drawn(slides.nth(i))).toEqual({ ...normal, src: PLACEHOLDER });
    await a.page.screenshot({ path: `test-results/picture-placeholder-home-${mode}.png` });

    await a.page.locator('.tab-bar [aria-label=Sessions]').click();
    const list = await shownPage(a.page, 'app-sessions');
    const rows = list.locator('ion-item img');
    await expect.poll(() => loaded(rows.nth(3))).toBe(true);
    const row = await drawn(rows.nth(3));
    expect(row).toMatchObject({ drawn: true, hidden: false });
    for (const i of [0, 1, 2]) await expect.poll(() => drawn(rows.nth(i))).toEqual({ ...row, src: PLACEHOLDER });
    await a.page.screenshot({ path: `test-results/picture-placeholder-list-${mode}.png` });
    expect(faults(a).filter((line) => !line.includes('Content Security Policy'))).toEqual([]);
  });
});
