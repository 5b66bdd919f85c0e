import { afterEach, describe, expect, it } from 'vitest';

import { seedCatalogue } from '../seed/seed.mjs';
import { useCatalogueAdmin } from './harness/catalogue-admin.mjs';
import { faults, navigateInApp, openSignedIn, shownPage, useApp } from './harness/fixtures.mjs';
import { PICTURE_HOST } from './harness/outside-hosts.mjs';

// The test build names one picture host (e2e/harness/build-app.mjs); every
// other host is refused by the page policy before any request leaves.
const app = useApp();
const admin = useCatalogueAdmin();

const ELSEWHERE = 'https://evil.example/pixel.png';
const ALLOWED = `https://${PICTURE_HOST}/pixel.png`;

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
    await expect(picture).toHaveAttribute('src', thumbnail);

    if (allowed) {
      await expect.poll(() => loaded(picture)).toBe(true);
      expect(requested).toEqual([thumbnail]);
      expect(await violations(a.page)).toEqual([]);
    } else {
      await expect.poll(() => violations(a.page)).toEqual([`img-src ${thumbnail}`]);
      expect(await loaded(picture)).toBe(false);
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
    const [refused, drawn] = [list.locator(`img[src="${ELSEWHERE}"]`), list.locator(`img[src="${ALLOWED}"]`)];
    await expect(refused).toHaveCount(1);
    await expect.poll(() => loaded(drawn.first())).toBe(true);
    await expect.poll(() => violations(a.page)).toEqual([`img-src ${ELSEWHERE}`]);
    expect(await loaded(refused)).toBe(false);
    expect(requested.filter((url) => url !== ALLOWED)).toEqual([]);
    expect(requested).toContain(ALLOWED);
  });
});
