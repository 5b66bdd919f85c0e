import { afterEach, describe, expect, it } from 'vitest';

import { clearCollection } from '../local-backend/index.mjs';
import { seedCatalogue } from '../seed/seed.mjs';
import { useAdmin } from './harness/admin.mjs';
import { faults, openSignedIn, queryRecord, shownPage, useApp } from './harness/fixtures.mjs';
import { LANDING_HOST } from './harness/outside-hosts.mjs';

const app = useApp();
const admin = useAdmin();

const rowNames = (screen) => screen.locator('ion-item ion-label').evaluateAll((labels) => labels.map((l) => (l.querySelector('h2')?.textContent ?? l.childNodes[0]?.textContent ?? '').trim()));

async function storedSessions() {
  const snapshot = await admin.db.collection('sessions').orderBy('index').get();
  return snapshot.docs.map((d) => ({ id: d.id, ...d.data() }));
}

/** A record as it travels in an address: every field as text. */
const asText = (record) => Object.fromEntries(Object.entries(record).map(([k, v]) => [k, String(v)]));

async function openList(a, tab, selector) {
  await a.page.locator(`.tab-bar [aria-label=${tab}]`).click();
  return shownPage(a.page, selector);
}

describe('catalogue lists', () => {
  afterEach(() => seedCatalogue(admin.db));

  it('draw the sessions in index order and redraw at once after an add, a new order and a delete', async () => {
    const a = await openSignedIn(app);
    const list = await openList(a, 'Sessions', 'app-sessions');
    await expect(list.locator('.title-band')).toHaveText('Session');
    const seeded = (await storedSessions()).map((s) => s.name);
    await expect.poll(() => rowNames(list)).toEqual(seeded);
    await expect(list.getByText('Loading...')).toHaveCount(0);
    await expect(list.locator('ion-item').first()).toContainText('Duration: ');

    await admin.db.collection('sessions').doc('zz-added').set({ name: 'Added session', index: 0, duration: '1:00', url: 'https://vimeo.com/1', thumbnail: '' });
    await expect.poll(() => rowNames(list)).toEqual(['Added session', ...seeded]);

    await admin.db.collection('sessions').doc('zz-added').update({ index: 99 });
    await expect.poll(() => rowNames(list)).toEqual([...seeded, 'Added session']);

    await admin.db.collection('sessions').doc('zz-added').delete();
    await expect.poll(() => rowNames(list)).toEqual(seeded);
    expect(faults(a)).toEqual([]);
  });

  it('asks only for the pictures of the rows on screen, and gives a row scrolled into view its picture, in a box set beforehand', async () => {
    const a = await openSignedIn(app);
    const list = await openList(a, 'Sessions', 'app-sessions');
    await expect(list.locator('ion-item')).toHaveCount((await storedSessions()).length);
    // Nothing to wait for: room for pictures the rows off screen must not ask for.
    await a.page.waitForTimeout(1000);
    const onScreen = await list.locator('ion-item img').evaluateAll((images) =>
      images.filter((img) => {
        const box = img.getBoundingClientRect();
        return box.bottom > 0 && box.top < innerHeight;
      }).length,
    );
    const asked = () => new Set(a.requests.filter((url) => url.includes('/thumbnails/session-'))).size;
    expect(onScreen).toBeGreaterThan(0);
    expect(onScreen).toBeLessThan(16);
    expect(asked()).toBe(onScreen);

    const last = list.locator('ion-item img').last();
    const boxBefore = await last.evaluate((img) => [img.getBoundingClientRect().width, img.getBoundingClientRect().height, img.hasAttribute('src')]);
    expect(boxBefore).toEqual([72, 72, false]);
    await list.locator('ion-content').evaluate((content) => content.scrollToBottom(0));
    await expect.poll(() => last.evaluate((img) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await last.evaluate((img) => [img.getBoundingClientRect().width, img.getBoundingClientRect().height])).toEqual([72, 72]);
    expect(asked()).toBeGreaterThan(onScreen);
    expect(faults(a)).toEqual([]);
  });

  it('draws a long list a screenful at a time, scrolls down to its last entry and opens the row tapped there', async () => {
    const count = 300;
    await clearCollection(admin.db, 'sessions');
    const batch = admin.db.batch();
    for (let i = 1; i <= count; i++) {
      batch.set(admin.db.collection('sessions').doc(`long-${String(i).padStart(3, '0')}`), {
        name: `Long list entry ${i}`,
        index: i,
        duration: `${i}:00`,
        url: `https://vimeo.com/${1000 + i}`,
        thumbnail: `assets/img/thumbnails/session-${String((i % 16) + 1).padStart(2, '0')}.png?n=${i}`,
        description: `Entry ${i} of a long list`,
      });
    }
    await batch.commit();

    const a = await openSignedIn(app);
    const list = await openList(a, 'Sessions', 'app-sessions');
    const rows = list.locator('ion-item');
    await expect(rows.first()).toContainText('Long list entry 1');
    const drawn = await rows.evaluateAll((items) => items.map((item) => [item.getAttribute('aria-posinset'), item.getAttribute('aria-setsize')]));
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(50);
    expect(drawn).toEqual(drawn.map((_, i) => [String(i + 1), String(count)]));
    // Rows keep their names for assistive technology.
    await expect(rows.first().getByRole('heading', { name: 'Long list entry 1' })).toBeVisible();

    await list.locator('ion-content').evaluate((content) => content.scrollToBottom(0));
    const last = rows.filter({ hasText: `Long list entry ${count}` });
    await expect(last).toHaveCount(1);
    await expect.poll(() => last.evaluate((item) => item.getBoundingClientRect().bottom <= innerHeight && item.getBoundingClientRect().top >= 0)).toBe(true);
    expect(await rows.count()).toBeLessThan(50);
    await expect.poll(() => last.locator('img').evaluate((img) => img.complete && img.naturalWidth > 0)).toBe(true);

    await last.click();
    const details = await shownPage(a.page, 'app-session-details');
    await expect(details.locator('.name')).toHaveText(`Long list entry ${count}`);
    expect(queryRecord(a.page).url).toBe(`https://vimeo.com/${1000 + count}`);
    expect(faults(a)).toEqual([]);
  });

  it('an empty collection stops "Loading..." and shows no rows', async () => {
    await clearCollection(admin.db, 'techniques');
    const a = await openSignedIn(app);
    const list = await openList(a, 'Techniques', 'app-technics');
    await expect(list.locator('.title-band')).toHaveText('Techniques');
    await expect(list.getByText('Loading...')).toHaveCount(0);
    await expect(list.locator('ion-item')).toHaveCount(0);
  });

  it('shows markup held in a record as text', async () => {
    const markup = '<img src=x onerror="window.__injected=1">';
    await admin.db.collection('sessions').doc('session-01').update({ name: markup, description: markup });
    const a = await openSignedIn(app);
    const list = await openList(a, 'Sessions', 'app-sessions');
    await expect(list.locator('ion-item').first()).toContainText(markup);
    await list.locator('ion-item').first().click();
    const details = await shownPage(a.page, 'app-session-details');
    await expect(details.locator('.name')).toHaveText(markup);
    await expect(details.locator('.description')).toHaveText(markup);
    expect(await a.page.evaluate(() => window.__injected)).toBeUndefined();
  });
});

describe('session details', () => {
  it('opens the same details from the list and from the home carousel, and hands the whole record to the video', async () => {
    const [first] = await storedSessions();
    const { id, ...record } = first;
    const a = await openSignedIn(app);

    const home = await shownPage(a.page, 'app-home');
    await home.getByRole('button', { name: 'Training sessions' }).click();
    await home.locator('.sessions-carousel swiper-slide').first().getByRole('button').click();
    const fromHome = await shownPage(a.page, 'app-session-details');
    expect(queryRecord(a.page)).toEqual(asText(record));
    await expect(fromHome.locator('.name')).toHaveText(record.name);
    await expect(fromHome.locator('.duration')).toHaveText(`Duration: ${record.duration}`);

    const list = await openList(a, 'Sessions', 'app-sessions');
    await list.locator('ion-item').first().click();
    const fromList = await shownPage(a.page, 'app-session-details');
    expect(queryRecord(a.page)).toEqual(asText(record));
    await expect(fromList.locator('.description')).toHaveText(record.description.replace(/\s+/g, ' ').trim());

    // The copy stays when the stored entry changes.
    await admin.db.collection('sessions').doc(id).update({ name: 'Renamed meanwhile' });
    // Nothing to wait for: room for the change to reach a screen that must not show it.
    await a.page.waitForTimeout(500);
    await expect(fromList.locator('.name')).toHaveText(record.name);

    await fromList.getByRole('button', { name: 'Watch video' }).click();
    await shownPage(a.page, 'app-video');
    expect(new URL(a.page.url()).pathname).toBe('/video');
    expect(queryRecord(a.page)).toEqual(asText(record));
    await admin.db.collection('sessions').doc(id).update({ url: 'https://vimeo.com/999' });
    // Nothing to wait for: room for the change to reach a screen that must not show it.
    await a.page.waitForTimeout(500);
    await expect(a.page.locator('app-video iframe')).toHaveAttribute('src', new RegExp(`/video/${record.url.split('/')[3]}\\?`));
    await seedCatalogue(admin.db);
  });
});

describe('home screen', () => {
  it('expands and collapses one carousel without touching the other', async () => {
    const a = await openSignedIn(app);
    const home = await shownPage(a.page, 'app-home');
    const sessionsButton = home.getByRole('button', { name: 'Training sessions' });
    const techniquesButton = home.getByRole('button', { name: 'Techniques' });
    await expect(home.locator('swiper-container')).toHaveCount(0);

    await techniquesButton.click();
    await expect(home.locator('.techniques-carousel')).toHaveCount(1);
    await sessionsButton.click();
    await expect(home.locator('.sessions-carousel')).toHaveCount(1);
    await expect(home.locator('.sessions-carousel swiper-slide')).toHaveCount(16);
    const box = await home.locator('.sessions-carousel').boundingBox();
    expect([box.width <= 300, Math.round(box.height)]).toEqual([true, 155]);

    await sessionsButton.click();
    await expect(home.locator('.sessions-carousel')).toHaveCount(0);
    await expect(home.locator('.techniques-carousel')).toHaveCount(1);
    await expect(sessionsButton).toHaveAttribute('aria-expanded', 'false');
    await expect(techniquesButton).toHaveAttribute('aria-expanded', 'true');
  });

  it('moves on by itself, redraws an open carousel after a change and starts over at the first slide', async () => {
    const a = await openSignedIn(app);
    const home = await shownPage(a.page, 'app-home');
    const toggle = home.getByRole('button', { name: 'Training sessions' });
    await toggle.click();
    const carousel = home.locator('.sessions-carousel swiper-container');
    await expect(home.locator('.sessions-carousel swiper-slide')).toHaveCount(16);
    const activeIndex = () => carousel.evaluate((el) => el.swiper?.activeIndex);
    await expect.poll(activeIndex).toBe(0);
    await expect.poll(activeIndex, { timeout: 5000 }).toBeGreaterThan(0);

    await admin.db.collection('sessions').doc('session-16').update({ index: -1 });
    await expect(home.locator('.sessions-carousel swiper-slide').first()).toContainText('Evaluation');

    await toggle.click();
    await toggle.click();
    await expect.poll(activeIndex).toBe(0);
    await seedCatalogue(admin.db);
  });

  it('tracks "Home" once, and one "LandingKelvaro" per landing button before opening the landing page', async () => {
    const a = await openSignedIn(app);
    const home = await shownPage(a.page, 'app-home');
    const events = () => a.analytics.filter((r) => r.endpoint === '/track').map((r) => r.data.event);
    await expect.poll(events).toContain('Home');

    for (const name of ['Website (opens in the browser)', 'More courses on the website (opens in the browser)']) {
      const popup = a.page.waitForEvent('popup');
      await home.getByRole('button', { name, exact: true }).click();
      const opened = await popup;
      await opened.waitForLoadState();
      expect(new URL(opened.url()).hostname).toBe(LANDING_HOST);
      await opened.close();
    }
    await expect.poll(() => events().filter((e) => e === 'LandingKelvaro').length).toBe(2);
    expect(events().filter((e) => e === 'Home')).toHaveLength(1);
  });

  it('the sign-in screen loads none of the Firestore SDK', async () => {
    const a = await app.open();
    const scripts = [];
    a.page.on('response', async (response) => {
      if (response.request().resourceType() === 'script') scripts.push(await response.text().catch(() => ''));
    });
    await a.page.reload();
    await shownPage(a.page, 'app-login');
    // Nothing to wait for: room for a late script the sign-in screen must not load.
    await a.page.waitForTimeout(1500);
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter((s) => s.includes('google.firestore.v1'))).toEqual([]);
  });
});
