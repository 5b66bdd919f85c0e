import { describe, expect, inject, it } from 'vitest';

import { createAccount, listOobCodes } from '../local-backend/index.mjs';
import { expectPath, faults, issuedTokens, navigateInApp, noticeTexts, storedAccount, shownPage, signIn, uniqueEmail, useApp, waitForNotice } from './harness/fixtures.mjs';

const app = useApp();
const PASSWORD = 'correct-horse';

async function newAccount(tag) {
  const email = uniqueEmail(tag);
  await createAccount(inject('authUrl'), email, PASSWORD);
  return email;
}

const WRONG_EMAIL_OR_PASSWORD = 'Wrong e-mail or password.';

/** Nothing the page shows, its notices included, names the service or its codes. */
async function expectNoServiceWords(page) {
  const shown = [await page.locator('ion-app').innerText(), ...(await noticeTexts(page))].join('\n');
  expect(shown).not.toMatch(/firebase|auth\//i);
}

const peopleUpdates = (a) => a.analytics.filter((r) => r.endpoint === '/engage').map((r) => r.data);

describe('start-up and access', () => {
  it('opens on the sign-in screen without tab bar, and sends signed-out visitors of home back to it', async () => {
    const a = await app.open();
    const login = await shownPage(a.page, 'app-login');
    await expectPath(a.page, '/');
    await expect(login.getByRole('button', { name: 'Login', exact: true })).toBeDisabled();
    await expect(a.page.locator('.tab-bar')).toHaveCount(0);

    await a.page.goto(new URL('/home?name=x', app.appUrl()).href);
    await shownPage(a.page, 'app-login');
    await expectPath(a.page, '/');
    await a.page.goto(new URL('/intro', app.appUrl()).href);
    await shownPage(a.page, 'app-login');
    await expectPath(a.page, '/');
    expect(faults(a)).toEqual([]);
  });
});

describe('sign-in screen', () => {
  it('shows a refused sign-in in a plain sentence, keeps the fields, and says the same for an unknown address', async () => {
    const email = await newAccount('refused');
    const a = await app.open();
    await signIn(a.page, email, 'wrong-password');
    const label = a.page.locator('app-login .error-label');
    await expect(label).toHaveText(WRONG_EMAIL_OR_PASSWORD);
    await waitForNotice(a.page, 'Error.');
    await expect(a.page.locator('ion-input[name=username] input')).toHaveValue(email);
    await expect(a.page.locator('ion-input[name=password] input')).toHaveValue('wrong-password');
    await expectNoServiceWords(a.page);

    // Which of the two was wrong is not said: an unknown address reads the same.
    const answered = a.page.waitForResponse(/accounts:signInWithPassword/);
    await signIn(a.page, uniqueEmail('nobody'), 'whatever');
    expect((await answered).status()).toBe(400);
    await expect(label).toHaveText(WRONG_EMAIL_OR_PASSWORD);
    await expectNoServiceWords(a.page);
    expect(faults(a)).toEqual([]);
  });

  it('signs in: empties the form, shows "Logged in.", sets the people property and lands on home with the tab bar', async () => {
    const email = await newAccount('accepted');
    const a = await app.open();
    await signIn(a.page, email, PASSWORD);
    await waitForNotice(a.page, 'Logged in.');
    await shownPage(a.page, 'app-home');
    await expectPath(a.page, '/home');
    await expect(a.page.locator('.tab-bar')).toBeVisible();
    await expect(a.page.locator('.tab-bar [aria-current=page]')).toHaveAttribute('aria-label', 'Home');
    await expect(a.page.locator('ion-input[name=username] input')).toHaveValue('');
    await expect(a.page.locator('ion-input[name=password] input')).toHaveValue('');

    const { uid } = await storedAccount(a.page);
    await expect.poll(() => peopleUpdates(a).some((d) => d.$set?.user === uid)).toBe(true);
    expect(a.analytics.some((r) => r.endpoint === '/track' && r.data.event === 'Home')).toBe(true);

    // The console holds no token the emulator issued for this session.
    const tokens = await issuedTokens(a.page);
    for (const token of tokens) expect(a.console.join('\n')).not.toContain(token);
    expect(faults(a)).toEqual([]);
  });

  it('takes an account already signed in at start to home without a tap, and logs out to an empty sign-in screen', async () => {
    const email = await newAccount('remembered');
    const a = await app.open();
    await signIn(a.page, email, PASSWORD);
    await shownPage(a.page, 'app-home');

    await a.page.reload();
    await shownPage(a.page, 'app-home');
    await expectPath(a.page, '/home');

    await a.page.locator('app-home ion-menu-button').click();
    await a.page.getByText('Log out').click();
    await shownPage(a.page, 'app-login');
    await expectPath(a.page, '/');
    await expect(a.page.locator('.tab-bar')).toHaveCount(0);
    await expect(a.page.locator('ion-input[name=username] input')).toHaveValue('');
    await expect.poll(() => peopleUpdates(a).some((d) => '$delete' in d)).toBe(true);

    // Signed out for real: home is refused again.
    await a.page.goto(new URL('/home', app.appUrl()).href);
    await shownPage(a.page, 'app-login');
    expect(faults(a)).toEqual([]);
  });
});

describe('registration screen', () => {
  it('says the password rule before any attempt, and a short password in a plain sentence', async () => {
    const a = await app.open();
    await shownPage(a.page, 'app-login');
    await a.page.getByRole('button', { name: 'Register' }).click();
    const screen = await shownPage(a.page, 'app-register');
    const password = screen.locator('ion-input[placeholder=Password]');
    const rule = screen.getByText('At least 6 characters', { exact: true });
    await expect(rule).toBeVisible();
    // Under the password field, above the confirmation.
    const [field, hint, confirmation] = await Promise.all([password, rule, screen.locator('ion-input[placeholder="Confirm Password"]')].map((l) => l.boundingBox()));
    expect(hint.y).toBeGreaterThanOrEqual(field.y + field.height - 1);
    expect(hint.y + hint.height).toBeLessThanOrEqual(confirmation.y + 1);

    await screen.locator('ion-input[placeholder=Email] input').fill(uniqueEmail('short'));
    await password.locator('input').fill('abc');
    await screen.locator('ion-input[placeholder="Confirm Password"] input').fill('abc');
    await screen.getByRole('button', { name: 'Sign Up' }).click();
    await expect(screen.locator('.error-label')).toHaveText('The password is too short: at least 6 characters.');
    await expectNoServiceWords(a.page);
    expect(faults(a)).toEqual([]);
  });

  it('says plainly that an address is already registered, keeping the fields', async () => {
    const email = await newAccount('taken');
    const a = await app.open();
    await shownPage(a.page, 'app-login');
    await a.page.getByRole('button', { name: 'Register' }).click();
    const screen = await shownPage(a.page, 'app-register');
    await screen.locator('ion-input[placeholder=Email] input').fill(email);
    await screen.locator('ion-input[placeholder=Password] input').fill('abcdef');
    await screen.locator('ion-input[placeholder="Confirm Password"] input').fill('abcdeX');
    await expect(screen.getByText('Password is not the same')).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Sign Up' })).toBeDisabled();
    await screen.locator('ion-input[placeholder="Confirm Password"] input').fill('abcdef');
    await expect(screen.getByText('Password is not the same')).toHaveCount(0);
    await screen.getByRole('button', { name: 'Sign Up' }).click();
    await expect(screen.locator('.error-label')).toHaveText('This e-mail address is already registered. Sign in, or reset the password.');
    await expect(screen.locator('ion-input[placeholder=Email] input')).toHaveValue(email);
    await expectNoServiceWords(a.page);
    expect(await noticeTexts(a.page)).not.toContain('Registrado exitosamente!');
  });

  it('registers a new account: "Registrado exitosamente!", then home with "Logged in."', async () => {
    const a = await app.open();
    await shownPage(a.page, 'app-login');
    await a.page.getByRole('button', { name: 'Register' }).click();
    const screen = await shownPage(a.page, 'app-register');
    await screen.locator('ion-input[placeholder=Email] input').fill(uniqueEmail('new'));
    await screen.locator('ion-input[placeholder=Password] input').fill('abcdef');
    await screen.locator('ion-input[placeholder="Confirm Password"] input').fill('abcdef');
    await screen.getByRole('button', { name: 'Sign Up' }).click();
    await waitForNotice(a.page, 'Registrado exitosamente!');
    await waitForNotice(a.page, 'Logged in.');
    await shownPage(a.page, 'app-home');
    await expectPath(a.page, '/home');
    expect(faults(a)).toEqual([]);
  });

  it('opened by its address, with no sign-in screen behind it, registers and lands on home once', async () => {
    const a = await app.open({ path: '/register' });
    const screen = await shownPage(a.page, 'app-register');
    await expect(a.page.locator('app-login')).toHaveCount(0);
    await screen.locator('ion-input[placeholder=Email] input').fill(uniqueEmail('by-address'));
    await screen.locator('ion-input[placeholder=Password] input').fill('abcdef');
    await screen.locator('ion-input[placeholder="Confirm Password"] input').fill('abcdef');
    await screen.getByRole('button', { name: 'Sign Up' }).click();
    await waitForNotice(a.page, 'Registrado exitosamente!');
    await waitForNotice(a.page, 'Logged in.');
    await shownPage(a.page, 'app-home');
    await expectPath(a.page, '/home');
    expect((await noticeTexts(a.page)).filter((t) => t === 'Logged in.')).toHaveLength(1);
    expect(a.console.filter((line) => line === 'signed in')).toHaveLength(1);
    expect(faults(a)).toEqual([]);
  });
});

describe('password reset screen', () => {
  it('sends the reset e-mail, shows "Correo enviado." and returns to the sign-in screen', async () => {
    const email = await newAccount('reset');
    const a = await app.open();
    await shownPage(a.page, 'app-login');
    await a.page.getByText("I've forgotten my password?").click();
    const screen = await shownPage(a.page, 'app-forgotten-password');
    await expect(screen.getByRole('button', { name: 'Send email' })).toBeDisabled();
    await screen.locator('ion-input[placeholder=Email] input').fill(email);
    await screen.getByRole('button', { name: 'Send email' }).click();
    await waitForNotice(a.page, 'Correo enviado.');
    await shownPage(a.page, 'app-login');
    await expectPath(a.page, '/');
    const codes = await listOobCodes(inject('authUrl'), inject('authProjectId'));
    expect(codes.some((c) => c.email === email && c.requestType === 'PASSWORD_RESET')).toBe(true);
  });

  it('says that no account uses an unknown address, asks no password, and stays', async () => {
    const a = await app.open({ path: '/forgottenpassword' });
    const screen = await shownPage(a.page, 'app-forgotten-password');
    await screen.locator('ion-input[placeholder=Email] input').fill(uniqueEmail('unknown'));
    await screen.getByRole('button', { name: 'Send email' }).click();
    await expect(screen.locator('.error-label')).toHaveText('No account uses this e-mail address.');
    await expectNoServiceWords(a.page);
    await expectPath(a.page, '/forgottenpassword');
    expect(await noticeTexts(a.page)).not.toContain('Correo enviado.');
  });
});

describe('Google sign-in', () => {
  it('signs in through the native sign-in and lands on home', async () => {
    const a = await app.open();
    await shownPage(a.page, 'app-login');
    a.google.idTokenClaims = { sub: `g-${Date.now()}`, email: uniqueEmail('google'), email_verified: true };
    await a.page.getByRole('button', { name: /Login with/ }).click();
    await shownPage(a.page, 'app-home');
    await waitForNotice(a.page, 'Logged in.');
    const asked = a.requests.find((u) => u.startsWith('https://accounts.google.com/'));
    expect(new URL(asked).searchParams.get('scope')).toMatch(/profile/);
  });

  it('a cancelled sign-in leaves the screen as it was and only writes a console line', async () => {
    const a = await app.open();
    await shownPage(a.page, 'app-login');
    const notices = await recordNotices(a.page);
    a.google.reply = 'cancel';
    await a.page.getByRole('button', { name: /Login with/ }).click();
    await expect.poll(() => a.console.some((l) => l.startsWith('Google sign-in failed'))).toBe(true);
    await expectPath(a.page, '/');
    expect(await noticeTexts(a.page)).toEqual([]);
    // Nothing to wait for: room for a late notice to show.
    await a.page.waitForTimeout(500);
    expect(await notices()).toEqual([]);
    await expect(a.page.locator('app-login .error-label')).toHaveCount(0);
  });
});

/** Every notice the page shows from now on, in order, whether or not it is still up. */
async function recordNotices(page) {
  await page.evaluate(() => {
    const shown = (window.__notices = []);
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) if (node.nodeName === 'ION-TOAST') shown.push(node.message);
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => window.__notices);
}

/**
 * Holds the Auth emulator's answers to one endpoint until released, and
 * records the body of every request made to it.
 */
async function holdAuthRequests(context, endpoint) {
  const bodies = [];
  let release;
  const released = new Promise((resolve) => (release = resolve));
  await context.route(new RegExp(`/identitytoolkit\\.googleapis\\.com/v1/${endpoint}\\?`), async (route) => {
    if (route.request().method() === 'POST') bodies.push(JSON.parse(route.request().postData()));
    await released;
    await route.continue();
  });
  return { bodies, release };
}

/** Five taps in one go, before the screen can draw anything, then five more on what it shows. */
async function tapRapidly(page, button) {
  await button.evaluate((el) => {
    for (let i = 0; i < 5; i++) el.click();
  });
  const box = await button.boundingBox();
  for (let i = 0; i < 5; i++) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

describe('rapid taps on the account forms', () => {
  // Each form with blanks around the address: one request, the address trimmed,
  // the password as typed, the button busy until the answer, one notice.
  const forms = [
    {
      name: 'Login, refused',
      endpoint: 'accounts:signInWithPassword',
      async fill(a) {
        const email = await newAccount('double-refused');
        const screen = await shownPage(a.page, 'app-login');
        await screen.locator('ion-input[name=username] input').fill(`  ${email} `);
        await screen.locator('ion-input[name=password] input').fill(' wrong password ');
        return { email, password: ' wrong password ', screen, button: screen.locator('ion-button.login-button') };
      },
      notice: 'Error.',
      async after(a, { screen, button }) {
        await expect(screen.locator('.error-label')).toHaveText(WRONG_EMAIL_OR_PASSWORD);
        await expect(button).not.toHaveAttribute('disabled');
        await expect(button).toHaveAttribute('aria-busy', 'false');
        await expect(button.locator('ion-spinner')).toHaveCount(0);
        await expect(screen.getByRole('button', { name: 'Login', exact: true })).toBeEnabled();
      },
    },
    {
      name: 'Login, accepted',
      endpoint: 'accounts:signInWithPassword',
      async fill(a) {
        const email = await newAccount('double-accepted');
        const screen = await shownPage(a.page, 'app-login');
        await screen.locator('ion-input[name=username] input').fill(`  ${email}  `);
        await screen.locator('ion-input[name=password] input').fill(PASSWORD);
        return { email, password: PASSWORD, screen, button: screen.locator('ion-button.login-button') };
      },
      notice: 'Logged in.',
      async after(a) {
        await shownPage(a.page, 'app-home');
        await expectPath(a.page, '/home');
      },
    },
    {
      name: 'Sign Up',
      endpoint: 'accounts:signUp',
      async fill(a) {
        const email = uniqueEmail('double-signup');
        await shownPage(a.page, 'app-login');
        await a.page.getByRole('button', { name: 'Register' }).click();
        const screen = await shownPage(a.page, 'app-register');
        await screen.locator('ion-input[placeholder=Email] input').fill(`${email} `);
        await screen.locator('ion-input[placeholder=Password] input').fill(' two words ');
        await screen.locator('ion-input[placeholder="Confirm Password"] input').fill(' two words ');
        return { email, password: ' two words ', screen, button: screen.locator('ion-button[type=submit]') };
      },
      notice: 'Registrado exitosamente!',
      async after(a) {
        await shownPage(a.page, 'app-home');
        await waitForNotice(a.page, 'Logged in.');
        // No second sign-up's refusal left on the register screen behind home.
        await expect(a.page.locator('app-register .error-label')).toHaveCount(0);
      },
    },
    {
      name: 'Send email',
      endpoint: 'accounts:sendOobCode',
      async fill(a) {
        const email = await newAccount('double-reset');
        await shownPage(a.page, 'app-login');
        await a.page.getByText("I've forgotten my password?").click();
        const screen = await shownPage(a.page, 'app-forgotten-password');
        await screen.locator('ion-input[placeholder=Email] input').fill(` ${email}\t`);
        return { email, screen, button: screen.locator('ion-button[type=submit]') };
      },
      notice: 'Correo enviado.',
      async after(a, { email }) {
        await shownPage(a.page, 'app-login');
        const codes = await listOobCodes(inject('authUrl'), inject('authProjectId'));
        expect(codes.filter((c) => c.email === email && c.requestType === 'PASSWORD_RESET')).toHaveLength(1);
      },
    },
  ];

  it.each(forms)('$name: one request and one notice; busy while it runs', async ({ endpoint, fill, notice, after }) => {
    const a = await app.open();
    const held = await holdAuthRequests(a.context, endpoint);
    const notices = await recordNotices(a.page);
    const form = await fill(a);

    await tapRapidly(a.page, form.button);
    await expect.poll(() => held.bodies.length).toBe(1);
    await expect(form.button).toHaveAttribute('aria-busy', 'true');
    await expect(form.button).toHaveAttribute('disabled');
    await expect(form.button.locator('button')).toHaveAttribute('aria-busy', 'true');
    await expect(form.button.locator('button')).toBeDisabled();
    await expect(form.button.locator('ion-spinner')).toBeVisible();
    expect(held.bodies[0].email).toBe(form.email);
    if (form.password !== undefined) expect(held.bodies[0].password).toBe(form.password);

    held.release();
    await waitForNotice(a.page, notice);
    await after(a, form);
    // Room for a late second request or notice to show.
    await a.page.waitForTimeout(500);
    expect(held.bodies).toHaveLength(1);
    expect((await notices()).filter((text) => text === notice)).toEqual([notice]);
    expect(faults(a)).toEqual([]);
  });

  it('signs in with blanks around the address of an account', async () => {
    const email = await newAccount('blanks');
    const a = await app.open();
    await signIn(a.page, `   ${email}  `, PASSWORD);
    await shownPage(a.page, 'app-home');
    await waitForNotice(a.page, 'Logged in.');
    expect(faults(a)).toEqual([]);
  });
});

describe('Google sign-in failures', () => {
  it('shows the reason of a failed sign-in, stays, and lets the next tap sign in', async () => {
    const a = await app.open();
    const login = await shownPage(a.page, 'app-login');
    const notices = await recordNotices(a.page);
    // The sign-in popup loads the app too and is closed while it does: only this page's faults count.
    const pageFaults = [];
    a.page.on('pageerror', (err) => pageFaults.push(err.message));
    a.page.on('console', (msg) => msg.type() === 'error' && pageFaults.push(msg.text()));
    a.google.reply = 'fail';
    await login.getByRole('button', { name: /Login with/ }).click();
    await waitForNotice(a.page, 'Google sign-in failed: The OAuth client was not found.');
    await expectPath(a.page, '/');
    await expect(login.locator('.error-label')).toHaveCount(0);

    a.google.reply = 'accept';
    a.google.idTokenClaims = { sub: `g-${Date.now()}`, email: uniqueEmail('google-retry'), email_verified: true };
    await login.getByRole('button', { name: /Login with/ }).click();
    await shownPage(a.page, 'app-home');
    await waitForNotice(a.page, 'Logged in.');
    expect(await notices()).toEqual(['Google sign-in failed: The OAuth client was not found.', 'Logged in.']);
    expect(pageFaults).toEqual([]);
  });
});

describe('account fields and the Google button on a phone', () => {
  it('the address fields bring the e-mail keyboard, and every field says what a password manager may fill', async () => {
    const a = await app.open();
    const inner = (screen, selector) => screen.locator(`${selector} input`);
    const attributes = (input) => input.evaluate((el) => [el.type, el.inputMode, el.autocomplete]);
    const login = await shownPage(a.page, 'app-login');
    expect(await attributes(inner(login, 'ion-input[name=username]'))).toEqual(['text', 'email', 'username']);
    expect(await attributes(inner(login, 'ion-input[name=password]'))).toEqual(['password', '', 'current-password']);
    // A field of blanks still counts as filled: the account service decides.
    await inner(login, 'ion-input[name=username]').fill('   ');
    await inner(login, 'ion-input[name=password]').fill(' ');
    await expect(login.getByRole('button', { name: 'Login', exact: true })).toBeEnabled();

    await login.getByRole('button', { name: 'Register' }).click();
    const register = await shownPage(a.page, 'app-register');
    expect(await attributes(inner(register, 'ion-input[placeholder=Email]'))).toEqual(['email', '', 'email']);
    expect(await attributes(inner(register, 'ion-input[placeholder=Password]'))).toEqual(['password', '', 'new-password']);
    expect(await attributes(inner(register, 'ion-input[placeholder="Confirm Password"]'))).toEqual(['password', '', 'new-password']);
    await navigateInApp(a.page, '/forgottenpassword');
    const reset = await shownPage(a.page, 'app-forgotten-password');
    expect(await attributes(inner(reset, 'ion-input[placeholder=Email]'))).toEqual(['email', '', 'email']);
  });

  it('a second tap while Google sign-in runs starts no second one; the button comes back when the user backs out', async () => {
    const a = await app.open();
    const login = await shownPage(a.page, 'app-login');
    const google = login.getByRole('button', { name: /Login with/ });
    a.google.reply = 'wait';
    const popup = a.page.waitForEvent('popup');
    await google.click();
    const opened = await popup;
    await expect(login.locator('ion-button.google-button')).toHaveAttribute('aria-busy', 'true');
    await a.page.screenshot({ path: 'test-results/google-busy-md.png' });
    // Taps on the busy button, where a finger would land.
    const box = await login.locator('ion-button.google-button').boundingBox();
    for (let i = 0; i < 3; i++) await a.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // Nothing to wait for: room for a second popup or request the taps might have started.
    await a.page.waitForTimeout(500);
    expect(a.popups).toHaveLength(1);
    expect(a.requests.filter((u) => u.startsWith('https://accounts.google.com/'))).toHaveLength(1);

    // Closing Google's page is the plugin's cancel: the button is back, and nothing is shown.
    await opened.close();
    await expect(login.locator('ion-button.google-button')).toHaveAttribute('aria-busy', 'false', { timeout: 5000 });
    await expect(google).toBeEnabled();
    expect(await noticeTexts(a.page)).toEqual([]);

    a.google.reply = 'accept';
    a.google.idTokenClaims = { sub: `g-${Date.now()}`, email: uniqueEmail('google-after-cancel'), email_verified: true };
    await google.click();
    await shownPage(a.page, 'app-home');
    await waitForNotice(a.page, 'Logged in.');
  });
});
