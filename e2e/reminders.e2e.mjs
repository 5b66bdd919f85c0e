/*
 * Follows practice reminders from the settings screen to two places: the calls made to the phone's
 * notification plugin and the settings document stored for the account. On the phone side a faked
 * native bridge records the calls and answers them, and the tests read that record back; the admin
 * client reads the stored document without going through the app. Most tests sign in, open the
 * screen, press days and poll, since scheduling and saving finish some time after the click. The
 * bridge has to be there when the app starts, so it is installed first and the page reloaded. The
 * web tests run without it, and the last test counts the catalogue's live listeners.
 */
import { describe, expect, inject, it } from 'vitest';

import { createAccount } from '../local-backend/index.mjs';
import { PHONES } from './harness/devices.mjs';
import { faults, openPractice, queryRecord, shownPage, signIn, storedAccount, uniqueEmail, useApp } from './harness/fixtures.mjs';
import { useAdmin } from './harness/admin.mjs';
import { watchListenStream } from './harness/listen-stream.mjs';
import { nativeCalls, nativeShell } from './harness/native-shell.mjs';

const app = useApp();
const admin = useAdmin();

const PASSWORD = 'reminder-password';
/**
 * One id per weekday: 7300 plus the day counted from Monday 1 to Sunday 7, so Wednesday is 7303
 * and Sunday 7307. The stored settings count days the same way, while the plugin starts at Sunday
 * 1: Wednesday is 3 in the settings and 4 in a schedule call, Sunday 7 and 1.
 */
const ALL_IDS = [7301, 7302, 7303, 7304, 7305, 7306, 7307];

/**
 * The app inside the Android shell, as far as its plugins go: the native side
 * records the calls and answers as a phone would. The permission answer is
 * the test's (`answer`); a tap is played as the plugin plays it, to the
 * "localNotificationActionPerformed" listeners, and one that started the app
 * (`launchTap`) is kept until a listener comes.
 */
function inAndroidShell(context, { answer = 'granted', launchTap = null } = {}) {
  return nativeShell(context, {
    platform: 'android',
    plugins: ['LocalNotifications', 'App', 'KeepAwake'],
    arg: { answer, launchTap },
    // Takes the test's values from native.arg and not from the enclosing function's variables.
    // Calls to the other two plugins get undefined.
    answer: ({ plugin, method, options, callback }, native) => {
      if (plugin !== 'LocalNotifications') return undefined;
      // The permission is kept on native between calls: it reads "prompt" until requestPermissions
      // is called and the test's answer from then on, as on a phone where the user has decided.
      native.permission ??= 'prompt';
      if (method === 'checkPermissions') return { display: native.permission };
      if (method === 'requestPermissions') return { display: (native.permission = native.arg.answer) };
      if (method === 'schedule') return { notifications: options.notifications.map((n) => ({ id: n.id })) };
      // The tap is cleared before it is played, so a second listener does not get it again. The
      // zero timeout lets addListener return before its callback runs.
      if (method === 'addListener' && options.eventName === 'localNotificationActionPerformed' && native.arg.launchTap) {
        const tap = native.arg.launchTap;
        native.arg.launchTap = null;
        setTimeout(() => callback(tap), 0);
      }
      return undefined;
    },
  });
}

/** A tap on a notification, as the plugin plays it to its listeners. */
const tapNotification = (page, notification) =>
  page.evaluate((n) => window.__native.fire('LocalNotifications', 'localNotificationActionPerformed', { actionId: 'tap', notification: n }), notification);

/**
 * The options of each recorded call to one method; callers take the last entry for the current
 * state, or the length to count calls.
 */
const notificationCalls = (page, method) =>
  nativeCalls(page, 'LocalNotifications').then((calls) => calls.filter((c) => c.method === method).map((c) => c.options));
/** What the last schedule call asked for: id, weekday, hour, minute. */
async function lastScheduled(page) {
  // Gives null while nothing has been scheduled, so a poll can simply go on trying. A Monday
  // reminder at 19:00 reads [7301, 2, 19, 0].
  const calls = await notificationCalls(page, 'schedule');
  return calls.at(-1)?.notifications.map((n) => [n.id, n.schedule.on.weekday, n.schedule.on.hour, n.schedule.on.minute]) ?? null;
}
/**
 * One list of ids per cancel call, kept apart so that a test can note the length and later look
 * only at the calls made since.
 */
const cancelled = async (page) => (await notificationCalls(page, 'cancel')).map((o) => o.notifications.map((n) => n.id));

/** A fresh account signed in, with the shell's bridge faked when `native` is given. */
async function signedIn({ native, email = uniqueEmail('reminders'), create = true, ...options } = {}) {
  // With create set to false the caller signs in to an account that exists already, as when
  // opening it in a second browser.
  if (create) await createAccount(inject('authUrl'), email, PASSWORD);
  const a = await app.open(options);
  // Has to be attached before signing in, so that the queries opened at sign-in are counted too.
  a.listen = watchListenStream(a.context);
  // The page has already loaded without the bridge; the reload starts the app again with it in
  // place. This must come before sign-in, so that the signed-in app talks to the fake from its
  // first call.
  if (native) {
    await inAndroidShell(a.context, native);
    await a.page.reload();
  }
  await signIn(a.page, email, PASSWORD);
  await shownPage(a.page, 'app-home');
  return { a, email };
}

async function openMenu(page) {
  await page.locator('app-home ion-menu-button').click();
  // Works whether the menu is already open or still sliding in: whichever of isOpen and the event
  // answers first settles the promise.
  await page.locator('ion-menu').evaluate((menu) => new Promise((ok) => (menu.isOpen().then((o) => o && ok()), menu.addEventListener('ionDidOpen', ok))));
}

async function openReminders(page) {
  await openMenu(page);
  await page.getByRole('button', { name: 'Practice reminders' }).click();
  const screen = await shownPage(page, 'app-reminders');
  // Callers read or press the days as soon as they get the screen, so it is handed over only once
  // the day buttons accept input.
  await expect(screen.getByRole('button', { name: 'Mon' })).toBeEnabled();
  return screen;
}

/**
 * Texts come in page order, whatever order the days were pressed in. This reads the screen once
 * without waiting, so callers poll it after a change.
 */
const pressed = (screen) => screen.locator('.days button[aria-pressed=true]').allInnerTexts();
/**
 * Undefined as long as the document does not exist, which is why the polls guard with "d &&" or
 * "d?." before reading a field.
 */
const stored = async (uid) => (await admin.db.doc(`users/${uid}/settings/reminders`).get()).data();

describe('practice reminders on a phone', () => {
  it('schedules Mon, Wed and Fri at 19:00 after asking once, cancels the day turned off, and moves with the time', async () => {
    const { a } = await signedIn({ native: { answer: 'granted' } });
    const { uid } = await storedAccount(a.page);
    const screen = await openReminders(a.page);
    expect(await pressed(screen)).toEqual([]);
    await expect(screen.getByLabel('Time of day')).toHaveValue('19:00');
    await expect(screen.getByRole('status')).toHaveText('No reminders: choose the days you practise.');
    // Opening the screen must not bring up the permission question; it belongs to the first day
    // chosen.
    expect(await notificationCalls(a.page, 'requestPermissions')).toEqual([]);

    for (const day of ['Mon', 'Wed', 'Fri']) await screen.getByRole('button', { name: day }).click();
    await expect.poll(() => pressed(screen)).toEqual(['Mon', 'Wed', 'Fri']);
    await expect(screen.getByRole('status')).toHaveText('A reminder on Mon, Wed and Fri at 19:00.');
    // Plugin weekdays: Sunday 1 ... Saturday 7.
    await expect.poll(() => lastScheduled(a.page)).toEqual([[7301, 2, 19, 0], [7303, 4, 19, 0], [7305, 6, 19, 0]]);
    // Three days were pressed, yet the question was put just once.
    expect(await notificationCalls(a.page, 'requestPermissions')).toHaveLength(1);
    const [notification] = (await notificationCalls(a.page, 'schedule')).at(-1).notifications;
    expect(notification.title).toBe('Time to practise');
    expect(notification.body).toMatch(/^Next to practise: Session \d+: /);
    expect(notification.extra.path).toBe('/practice');
    // The time is stored as minutes after midnight: 19 * 60 = 1140 here, and 7 * 60 + 30 = 450
    // after the change to 07:30 below.
    await expect.poll(() => stored(uid).then((d) => d && [d.weekdays, d.minutes])).toEqual([[1, 3, 5], 1140]);
    // Compares the complete set of field names, so a field added to the stored settings fails here
    // until it is listed.
    expect(Object.keys(await stored(uid)).sort()).toEqual(['minutes', 'updatedAt', 'weekdays']);

    await screen.getByRole('button', { name: 'Wed' }).click();
    await expect.poll(() => lastScheduled(a.page)).toEqual([[7301, 2, 19, 0], [7305, 6, 19, 0]]);
    // The cancel call names every id that is not wanted, not just Wednesday's 7303: all seven
    // without 7301 and 7305, including days that were never scheduled.
    expect((await cancelled(a.page)).at(-1)).toEqual([7302, 7303, 7304, 7306, 7307]);
    await screen.getByLabel('Time of day').fill('07:30');
    await expect.poll(() => lastScheduled(a.page)).toEqual([[7301, 2, 7, 30], [7305, 6, 7, 30]]);
    await expect.poll(() => stored(uid).then((d) => [d.weekdays, d.minutes])).toEqual([[1, 5], 450]);
    const events = a.analytics.filter((r) => r.endpoint === '/track' && r.data.event === 'Reminders set').map((r) => r.data.properties.weekdays);
    await expect.poll(() => a.analytics.filter((r) => r.data.event === 'Reminders set').length).toBe(5);
    // The number of days chosen after each of the five changes: Monday 1, Wednesday 2, Friday 3,
    // Wednesday off 2, and the new time, which leaves it at 2.
    expect(events.slice(0, 5)).toEqual([1, 2, 3, 2, 2]);
    expect(faults(a)).toEqual([]);
  });

  it('cancels them all at sign-out and schedules them again from the stored settings at sign-in', async () => {
    const { a, email } = await signedIn({ native: { answer: 'granted' } });
    const screen = await openReminders(a.page);
    await screen.getByRole('button', { name: 'Tue' }).click();
    await expect.poll(() => lastScheduled(a.page)).toEqual([[7302, 3, 19, 0]]);
    await screen.getByRole('button', { name: 'Back' }).click();
    await shownPage(a.page, 'app-home');

    // Choosing a day has caused cancel calls of its own, so only those after this point count as
    // the work of signing out.
    const before = (await cancelled(a.page)).length;
    await openMenu(a.page);
    await a.page.getByRole('button', { name: 'Log out' }).click();
    await shownPage(a.page, 'app-login');
    // Exactly one call, naming all seven ids, although only Tuesday was set.
    await expect.poll(async () => (await cancelled(a.page)).slice(before)).toEqual([ALL_IDS]);

    const scheduled = (await notificationCalls(a.page, 'schedule')).length;
    await signIn(a.page, email, PASSWORD);
    await shownPage(a.page, 'app-home');
    // The reminders screen is not opened again, so this one extra call must come from the settings
    // stored for the account.
    await expect.poll(async () => (await notificationCalls(a.page, 'schedule')).length).toBe(scheduled + 1);
    expect(await lastScheduled(a.page)).toEqual([[7302, 3, 19, 0]]);
    expect(faults(a)).toEqual([]);
  });

  it('refused: the state line says how to turn them on, and the choice is still saved', async () => {
    const { a } = await signedIn({ native: { answer: 'denied' } });
    const { uid } = await storedAccount(a.page);
    const screen = await openReminders(a.page);
    await screen.getByRole('button', { name: 'Thu' }).click();
    await expect(screen.getByRole('status')).toHaveText("Notifications are off for this app: turn them on in the phone's settings to get reminders.");
    await expect.poll(() => stored(uid).then((d) => d?.weekdays)).toEqual([4]);
    // Looked at after the save has arrived, when the refused choice has been dealt with: it is
    // stored, but nothing reaches the plugin.
    expect(await notificationCalls(a.page, 'schedule')).toEqual([]);
    expect(faults(a)).toEqual([]);
  });

  it('a tap opens the practice screen of the session it names, with its record, once', async () => {
    const { a } = await signedIn({ native: { answer: 'granted' } });
    const screen = await openReminders(a.page);
    await screen.getByRole('button', { name: 'Sat' }).click();
    await expect.poll(() => lastScheduled(a.page)).toEqual([[7306, 7, 19, 0]]);
    const [notification] = (await notificationCalls(a.page, 'schedule')).at(-1).notifications;
    // What remains of the body is the session's name, which must match the practice screen's
    // heading exactly.
    const name = notification.body.replace('Next to practise: ', '');

    // Delivered twice, as the app's launch and the listener may both: one screen opens.
    await tapNotification(a.page, notification);
    await tapNotification(a.page, notification);
    const practice = await shownPage(a.page, 'app-practice');
    await expect(practice.locator('h1.name')).toHaveText(name);
    // Values in an address are text, so the record's values are turned into strings before
    // comparing: a number 112 would come back as "112".
    expect(queryRecord(a.page)).toEqual(Object.fromEntries(Object.entries(notification.extra.record).map(([k, v]) => [k, String(v)])));
    // Nothing to wait for: room for a second screen that must not open.
    await a.page.waitForTimeout(500);
    expect(await a.page.locator('app-practice').count()).toBe(1);
    // One step back has to land on the reminders screen, which shows again that the second tap put
    // no further page on top.
    await practice.getByRole('button', { name: 'Back' }).click();
    await shownPage(a.page, 'app-reminders');
    expect(faults(a)).toEqual([]);
  });

  it('a tap that started the app opens the practice screen once the remembered account is in', async () => {
    // Signs in first without the bridge, to leave a remembered account behind. The bridge and its
    // waiting tap are added next, and the reload plays the part of the tap starting the app.
    const { a } = await signedIn({});
    // The values are all strings already, so the address can be compared with the record without
    // converting it.
    const record = { name: 'Session 4: Intracorporeal knot, the anterior loop', url: 'https://vimeo.com/840234265', goalSeconds: '112' };
    const tap = { actionId: 'tap', notification: { id: 7301, title: 'Time to practise', body: 'x', extra: { path: '/practice', record } } };
    await inAndroidShell(a.context, { answer: 'granted', launchTap: tap });
    await a.page.reload();
    const practice = await shownPage(a.page, 'app-practice');
    await expect(practice.locator('h1.name')).toHaveText(record.name);
    expect(queryRecord(a.page)).toEqual(record);
    expect(faults(a)).toEqual([]);
  });

  it('account deletion deletes the settings and cancels the reminders', async () => {
    const { a } = await signedIn({ native: { answer: 'granted' } });
    const { uid } = await storedAccount(a.page);
    const screen = await openReminders(a.page);
    await screen.getByRole('button', { name: 'Sun' }).click();
    // Sunday is where the two counts differ most: last in the settings, with 7 and id 7307, but
    // first for the plugin, with 1.
    await expect.poll(() => lastScheduled(a.page)).toEqual([[7307, 1, 19, 0]]);
    await expect.poll(() => stored(uid).then((d) => d?.weekdays)).toEqual([7]);
    await screen.getByRole('button', { name: 'Back' }).click();
    await shownPage(a.page, 'app-home');

    const before = (await cancelled(a.page)).length;
    await openMenu(a.page);
    await a.page.getByRole('button', { name: 'Delete account' }).click();
    const asked = a.page.getByRole('alertdialog', { name: 'Delete account?' });
    await expect(asked).toBeVisible();
    await asked.getByRole('button', { name: 'Delete' }).click();
    await shownPage(a.page, 'app-login');
    // Asks only that one of the new calls names all seven ids, so further cancel calls during
    // deletion do no harm.
    await expect.poll(async () => (await cancelled(a.page)).slice(before)).toContainEqual(ALL_IDS);
    expect(await admin.db.doc(`users/${uid}/settings/reminders`).get().then((d) => d.exists)).toBe(false);
    expect(faults(a)).toEqual([]);
  });
});

describe('practice reminders on the web', () => {
  it('saves the settings, says where reminders come from, and follows the account into another browser', async () => {
    const { a, email } = await signedIn({});
    const screen = await openReminders(a.page);
    await expect(screen.getByRole('status')).toHaveText('Reminders arrive as notifications from the phone app.');
    for (const day of ['Mon', 'Wed', 'Fri']) await screen.getByRole('button', { name: day }).click();
    await screen.getByLabel('Time of day').fill('18:15');
    // The line stays the same with days and a time chosen, unlike on the phone, where it would
    // list them.
    await expect(screen.getByRole('status')).toHaveText('Reminders arrive as notifications from the phone app.');

    const { a: b } = await signedIn({ email, create: false });
    const other = await openReminders(b.page);
    await expect.poll(() => pressed(other)).toEqual(['Mon', 'Wed', 'Fri']);
    await expect(other.getByLabel('Time of day')).toHaveValue('18:15');
    // A change in one shows in the other.
    await other.getByRole('button', { name: 'Wed' }).click();
    // Nothing was done in the first browser; its open screen has to pick up the change from the
    // other by itself.
    await expect.poll(() => pressed(screen)).toEqual(['Mon', 'Fri']);
    // Confirms that the web run really had no notification plugin. The fallback to an empty object
    // covers a page without Capacitor.
    expect(await a.page.evaluate(() => 'LocalNotifications' in (window.Capacitor?.Plugins ?? {}))).toBe(false);
    expect([...faults(a), ...faults(b)]).toEqual([]);
  });

  it.each(['md', 'ios'])('screenshot of the screen in %s mode', async (mode) => {
    // Ionic picks its look from the user agent, so an iPhone's gives the ios mode and the default
    // one md. The mode is part of the file name, which keeps the two pictures apart.
    const { a } = await signedIn(mode === 'ios' ? { userAgent: PHONES.ios } : {});
    const screen = await openReminders(a.page);
    for (const day of ['Mon', 'Wed', 'Fri']) await screen.getByRole('button', { name: day }).click();
    await a.page.screenshot({ path: `test-results/reminders-${mode}.png` });
    expect(faults(a)).toEqual([]);
  });
});

describe('the catalogue on a phone', () => {
  it('is one listener per collection while Home, the sessions list, the practice screen and the reminders screen all read it', async () => {
    // Home reads both catalogues, and the reminders, which name a session, the sessions from the start.
    const { a } = await signedIn({ native: { answer: 'granted' } });
    await openPractice(a.page, 'Session 1:');
    // The practice screen has no menu button; its side menu opens all the same (an edge swipe).
    await a.page.locator('ion-menu').evaluate((menu) => menu.open());
    await a.page.getByRole('button', { name: 'Practice reminders' }).click();
    await shownPage(a.page, 'app-reminders');

    // The outlet keeps the pages below the current one in the DOM, so all four screens exist at
    // the same time. The check ignores their order and allows for others.
    const screens = await a.page.locator('ion-router-outlet > .ion-page').evaluateAll((pages) => pages.map((p) => p.localName));
    expect(screens).toEqual(expect.arrayContaining(['app-home', 'app-sessions', 'app-practice', 'app-reminders']));
    // One listener each, however many screens read the collection. It polls because listeners may
    // still be opening or closing just after the last navigation.
    await expect.poll(() => [a.listen.openOn('sessions'), a.listen.openOn('techniques')], { timeout: 5000 }).toEqual([1, 1]);
    expect(faults(a)).toEqual([]);
  });
});
