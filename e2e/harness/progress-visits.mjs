// What the study-progress files share: a signed-in visit, the ways to a
// video and back, and the progress documents as firebase-admin reads them.
import { inject } from 'vitest';

import { chooseLocalFirestore, createAccount } from '../../local-backend/index.mjs';
import { playerOf } from './fake-player.mjs';
import { shownPage, signIn, storedAccount, uniqueEmail } from './fixtures.mjs';

/** The fallback Firestore takes no writes from the browser (local-backend/README.md). */
export const officialFirestore = chooseLocalFirestore().kind === 'official';
export const PASSWORD = 'progress-password';
export const PRE_EVALUATION = { id: '222838461', name: 'Pre-evaluation', duration: 860 };
export const FIRST_TECHNIQUE = { id: '164244051', duration: 400 };

/** The app opened on a (new, or given) account, on Home, with the account's uid. */
export async function signedIn(app, options = {}, email = uniqueEmail('progress')) {
  await createAccount(inject('authUrl'), email, PASSWORD).catch(() => undefined);
  const a = await app.open(options);
  await signIn(a.page, email, PASSWORD);
  await shownPage(a.page, 'app-home');
  return Object.assign(a, { email, uid: (await storedAccount(a.page)).uid });
}

export async function tab(a, label, selector) {
  await a.page.locator(`.tab-bar [aria-label=${label}]`).click();
  return shownPage(a.page, selector);
}

/** Sessions list > first session > "Watch video": the player, once the app follows it. */
export async function watchFirstSession(a) {
  const list = await tab(a, 'Sessions', 'app-sessions');
  await list.locator('ion-item').first().click();
  const details = await shownPage(a.page, 'app-session-details');
  await details.getByRole('button', { name: 'Watch video' }).click();
  await shownPage(a.page, 'app-video');
  return playerOf(a.page);
}

export async function watchFirstTechnique(a) {
  const list = await tab(a, 'Techniques', 'app-technics');
  await list.locator('ion-item').first().click();
  await shownPage(a.page, 'app-video');
  return playerOf(a.page);
}

export async function backFromVideo(a, to) {
  await a.page.locator('app-video .back-arrow').click();
  return shownPage(a.page, to);
}

/** The account's progress documents as firebase-admin reads them, the server time only as "set". */
export async function storedProgress(admin, uid) {
  const snapshot = await admin.db.collection(`users/${uid}/progress`).get();
  return Object.fromEntries(
    snapshot.docs.map((d) => {
      const { updatedAt, ...fields } = d.data();
      return [d.id, { ...fields, updatedAt: typeof updatedAt?.toMillis === 'function' ? 'set' : updatedAt }];
    }),
  );
}
export const progressDoc = (position, duration, watched = false) => ({ position, duration, watched, updatedAt: 'set' });

export const watchedEvents = (a) =>
  a.analytics.filter((r) => r.data.event === 'Video watched').map((r) => ({ name: r.data.properties.name, collection: r.data.properties.collection }));
export const resumeCalls = (a, video) => a.player.calls.filter((c) => c.video === video && c.method === 'setCurrentTime').map((c) => c.value);
