// The screens with study progress on them, in Ionic's two modes: the rows
// keep their size and layout, and a picture of each screen is kept in
// test-results/progress/ to look at.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';

import { chooseLocalFirestore, createAccount } from '../local-backend/index.mjs';
import { useAdmin } from './harness/admin.mjs';
import { PHONES } from './harness/devices.mjs';
import { faults, shownPage, signIn, storedAccount, uniqueEmail, useApp } from './harness/fixtures.mjs';

const app = useApp();
const admin = useAdmin();
const official = chooseLocalFirestore().kind === 'official';
const SHOTS = join(process.cwd(), 'test-results', 'progress');

// The first session watched, the second part-watched, the rest not started; the first technique watched.
const PROGRESS = {
  '222838461': { position: 860, duration: 860, watched: true },
  '152187412': { position: 282, duration: 705, watched: false },
  '164244051': { position: 400, duration: 400, watched: true },
};

/** Each row's box, and its label's, relative to the row. */
const rowBoxes = (list) =>
  list.locator('ion-item').evaluateAll((items) =>
    items.slice(0, 4).map((item) => {
      const row = item.getBoundingClientRect();
      const label = item.querySelector('ion-label').getBoundingClientRect();
      const picture = item.querySelector('ion-thumbnail').getBoundingClientRect();
      const at = (box) => [box.x - row.x, box.y - row.y, box.width, box.height].map(Math.round);
      return { height: Math.round(row.height), label: at(label), picture: at(picture) };
    }),
  );

describe.skipIf(!official)('screens with study progress', () => {
  it.each([
    ['md', PHONES.md],
    ['ios', PHONES.ios],
  ])('in %s mode: list rows keep their size and layout; pictures of the list, the details and Home', async (mode, userAgent) => {
    await mkdir(SHOTS, { recursive: true });
    const email = uniqueEmail(`screens-${mode}`);
    await createAccount(inject('authUrl'), email, 'screens-password');
    const a = await app.open({ userAgent });
    await signIn(a.page, email, 'screens-password');
    await shownPage(a.page, 'app-home');
    expect(await a.page.evaluate(() => document.documentElement.getAttribute('mode'))).toBe(mode);

    // The sessions list before and after: the same boxes, whatever state a row shows.
    await a.page.locator('.tab-bar [aria-label=Sessions]').click();
    const list = await shownPage(a.page, 'app-sessions');
    await expect(list.locator('.watched-count')).toHaveText('0 of 16 watched');
    const before = await rowBoxes(list);
    const { uid } = await storedAccount(a.page);
    for (const [id, fields] of Object.entries(PROGRESS)) await admin.db.doc(`users/${uid}/progress/${id}`).set({ ...fields, updatedAt: new Date() });
    await expect(list.locator('.watched-count')).toHaveText('1 of 16 watched');
    await expect(list.locator('.watched-mark')).toHaveCount(1);
    await expect(list.locator('.progress-bar')).toHaveCount(1);
    // Nothing to wait for: room for a late change of a row's height.
    await a.page.waitForTimeout(300);
    const after = await rowBoxes(list);
    expect(after.map((r) => r.height)).toEqual(before.map((r) => r.height));
    // The band's second line moves the list down; inside each row nothing moves.
    expect(after.map(({ label, picture }) => ({ label, picture }))).toEqual(before.map(({ label, picture }) => ({ label, picture })));
    await a.page.screenshot({ path: join(SHOTS, `list-${mode}.png`) });

    await list.locator('ion-item').nth(1).click();
    const details = await shownPage(a.page, 'app-session-details');
    await expect(details.locator('.progress-line')).toHaveText('Stopped at 4:42 of 11:45');
    await a.page.screenshot({ path: join(SHOTS, `details-${mode}.png`) });

    await a.page.locator('.tab-bar [aria-label=Home]').click();
    const home = await shownPage(a.page, 'app-home');
    await expect(home.locator('app-next-session-card')).toContainText('Stopped at 4:42 of 11:45');
    await a.page.screenshot({ path: join(SHOTS, `home-${mode}.png`) });

    // Every session watched: the card says so.
    const sessions = await admin.db.collection('sessions').get();
    for (const entry of sessions.docs) {
      const id = new URL(entry.data().url).pathname.slice(1);
      await admin.db.doc(`users/${uid}/progress/${id}`).set({ position: 1, duration: 600, watched: true, updatedAt: new Date() });
    }
    await expect(home.locator('app-next-session-card')).toContainText('All sessions watched');
    await a.page.screenshot({ path: join(SHOTS, `home-all-watched-${mode}.png`) });
    expect(faults(a)).toEqual([]);
  });
});
