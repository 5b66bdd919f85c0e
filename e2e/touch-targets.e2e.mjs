import { describe, expect, it } from 'vitest';

import { PHONES } from './harness/devices.mjs';
import { animationsSettled, shownPage, useApp } from './harness/fixtures.mjs';
import { tourScreens } from './harness/screen-tour.mjs';

const app = useApp();

/** WCAG 2.2's least target (2.5.8), for every control. */
const LEAST = 24;
/** The platforms' own least tap areas, for the main actions: Apple's 44 pt, Material's 48 dp. */
const MAIN = { ios: 44, md: 48 };

/** The main actions and the small controls the screens are used through, with the screen each is on. */
const CONTROLS = [
  ['sign-in', 'Login', (page) => page.locator('app-login ion-button.login-button')],
  ['sign-in', 'Login with Google', (page) => page.locator('app-login ion-button.google-button')],
  ['sign-in', 'Register', (page) => page.locator('app-login ion-button').filter({ hasText: 'Register' })],
  ['sign-in', "I've forgotten my password?", (page) => page.locator('app-login .forgotten a')],
  ['registration', 'Sign Up', (page) => page.locator('app-register ion-button').filter({ hasText: 'Sign Up' })],
  ['registration', 'Back', (page) => page.locator('app-register ion-back-button')],
  ['password reset', 'Send email', (page) => page.locator('app-forgotten-password ion-button').filter({ hasText: 'Send email' })],
  ['password reset', 'Back', (page) => page.locator('app-forgotten-password ion-back-button')],
  ['home', 'Menu', (page) => page.locator('app-home ion-menu-button')],
  ['sessions', 'Back', (page) => page.locator('app-sessions ion-back-button')],
  ['techniques', 'Back', (page) => page.locator('app-technics ion-back-button')],
  ['details', 'Back', (page) => page.locator('app-session-details ion-back-button')],
  ['details', 'Watch video', (page) => page.locator('app-session-details ion-button').filter({ hasText: 'Watch video' })],
  ['details', 'Practice', (page) => page.locator('app-session-details ion-button').filter({ hasText: 'Practice' })],
  ['practice', 'Back', (page) => page.locator('app-practice ion-back-button')],
  ['practice', 'Start', (page) => page.locator('app-practice ion-button.stopwatch-button')],
  ['video', 'Back', (page) => page.locator('app-video .back-arrow')],
];

/** What a user types in before tapping a form's main action, which waits for it until then. */
const FILLED = {
  'sign-in': ['ion-input[name=username] input', 'ion-input[name=password] input'],
  registration: ['app-register ion-input[name=user] input', 'app-register ion-input[name=pass] input', 'app-register ion-input[name=confirmPass] input'],
  'password reset': ['app-forgotten-password ion-input[name=email] input'],
};

/**
 * The tap area of a control: its box, and whether a tap just inside each edge
 * lands on the control itself (not on what is around it).
 */
async function tapArea(control) {
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const at = (x, y) => {
      let hit = document.elementFromPoint(x, y);
      while (hit && hit !== el) hit = hit.parentElement ?? hit.getRootNode().host;
      return hit === el;
    };
    const midX = r.left + r.width / 2;
    const midY = r.top + r.height / 2;
    const edges = [at(midX, r.top + 1), at(midX, r.bottom - 1), at(r.left + 1, midY), at(r.right - 1, midY)];
    return { width: Math.round(r.width), height: Math.round(r.height), edgesTakeTaps: edges.every(Boolean) };
  });
}

/** Every visible control on the page smaller than the least target, with its size. */
function undersizedControls(page, least) {
  return page.evaluate((least) => {
    const controls = document.querySelectorAll('button, a[href], input, ion-button, ion-back-button, ion-menu-button, ion-item[button], [role=button]');
    return [...controls]
      .filter((el) => !el.closest('.ion-page-hidden') && el.checkVisibility({ visibilityProperty: true }))
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && (r.width < least || r.height < least))
      .map(({ el, r }) => `${el.localName} "${(el.getAttribute('aria-label') ?? el.textContent).trim()}" ${Math.round(r.width)}x${Math.round(r.height)}`);
  }, least);
}

describe.each(Object.keys(PHONES))('touch targets in %s mode', (mode) => {
  it(`main actions take taps over ${MAIN[mode]}x${MAIN[mode]} px and every control is at least ${LEAST}x${LEAST} px`, async () => {
    // The page's clock is the test's: the stopwatch runs its second without a wait.
    const a = await app.open({ userAgent: PHONES[mode], clock: Date.now() });
    const areas = {};
    const undersized = {};
    /** On the screens worked with gloves on, every control takes the platform's whole tap area. */
    const underMain = {};
    const collectUnder = async (least, where) => {
      const small = await undersizedControls(a.page, least);
      if (small.length > 0) underMain[where] = small;
    };
    await tourScreens(a, async (screen, page) => {
      for (const field of FILLED[screen] ?? []) await page.locator(field).fill('someone@example.com');
      // A disabled button takes no taps: measure once the form has let its action go. The button
      // drops its `pointer-events: none` a render after its `disabled` turns false, so wait for that.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-button')].every((b) => !b.disabled && getComputedStyle(b).pointerEvents !== 'none'),
      );
      // A page still sliding in (iOS's transition outlasts the leaving page's hiding) puts its edges elsewhere.
      await animationsSettled(page);
      for (const [where, name, control] of CONTROLS) if (where === screen) areas[`${screen}: ${name}`] = await tapArea(control(page));
      const small = await undersizedControls(page, LEAST);
      if (small.length > 0) undersized[screen] = small;
      if (screen === 'details') await collectUnder(MAIN[mode], 'details');
      if (screen === 'practice') {
        // Every control the practice screen shows on its way: running, stopped, and with an attempt in the log.
        await collectUnder(MAIN[mode], 'practice: idle');
        await page.locator('app-practice ion-button.stopwatch-button').click();
        await collectUnder(MAIN[mode], 'practice: running');
        await page.clock.fastForward(1100);
        await page.locator('app-practice ion-button.stopwatch-button').click();
        await collectUnder(MAIN[mode], 'practice: stopped');
        await page.locator('app-practice ion-button.save').click();
        await page.locator('app-practice .attempts button').waitFor();
        await collectUnder(MAIN[mode], 'practice: with an attempt');
      }
    });

    const want = MAIN[mode];
    const short = Object.entries(areas).filter(([, area]) => area.width < want || area.height < want || !area.edgesTakeTaps);
    expect(Object.fromEntries(short), `tap areas under ${want}x${want} px`).toEqual({});
    expect(Object.keys(areas)).toHaveLength(CONTROLS.length);
    expect(undersized).toEqual({});
    expect(underMain, `controls of the details and practice screens under ${want}x${want} px`).toEqual({});
  });

  it(`a tap ${MAIN[mode] / 2 - 2} px above a button's middle works the button`, async () => {
    const a = await app.open({ userAgent: PHONES[mode] });
    const register = (await shownPage(a.page, 'app-login')).locator('ion-button').filter({ hasText: 'Register' });
    const box = await register.boundingBox();
    await a.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2 - (MAIN[mode] / 2 - 2));
    await shownPage(a.page, 'app-register');
  });
});
