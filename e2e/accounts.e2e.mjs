import { describe, expect, inject, it } from 'vitest';

import { createAccount, listOobCodes } from '../local-backend/index.mjs';
import { expectPath, faults, issuedTokens, noticeTexts, storedAccount, shownPage, signIn, uniqueEmail, useApp, waitForNotice } from './harness/fixtures.mjs';

const app = useApp();
const PASSWORD = 'correct-horse';

async function newAccount(tag) {
  const email = uniqueEmail(tag);
  await createAccount(inject('authUrl'), email, PASSWORD);
  return email;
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
  it('shows a refused sign-in, keeps the fields, and replaces the label on a second refusal', async () => {
    const email = await newAccount('refused');
    const a = await app.open();
    await signIn(a.page, email, 'wrong-password');
    const label = a.page.locator('app-login .error-label');
    await expect.poll(() => label.textContent()).toMatch(/^Firebase: Error \(auth\//);
    await waitForNotice(a.page, 'Error.');
    const first = await label.textContent();
    await expect(a.page.locator('ion-input[formcontrolname=username] input')).toHaveValue(email);
    await expect(a.page.locator('ion-input[formcontrolname=password] input')).toHaveValue('wrong-password');

    await signIn(a.page, uniqueEmail('nobody'), 'whatever');
    await expect.poll(() => label.textContent()).not.toBe(first);
    await expect.poll(() => label.textContent()).toMatch(/^Firebase: Error \(auth\//);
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
    await expect(a.page.locator('ion-input[formcontrolname=username] input')).toHaveValue('');
    await expect(a.page.locator('ion-input[formcontrolname=password] input')).toHaveValue('');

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
    await expect(a.page.locator('ion-input[formcontrolname=username] input')).toHaveValue('');
    await expect.poll(() => peopleUpdates(a).some((d) => '$delete' in d)).toBe(true);

    // Signed out for real: home is refused again.
    await a.page.goto(new URL('/home', app.appUrl()).href);
    await shownPage(a.page, 'app-login');
    expect(faults(a)).toEqual([]);
  });
});

describe('registration screen', () => {
  it('shows the service message for an address already in use, keeping the fields', async () => {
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
    await expect(screen.locator('.error-label')).toHaveText('Firebase: Error (auth/email-already-in-use).');
    await expect(screen.locator('ion-input[placeholder=Email] input')).toHaveValue(email);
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
    const codes = await listOobCodes(inject('authUrl'), inject('projectId'));
    expect(codes.some((c) => c.email === email && c.requestType === 'PASSWORD_RESET')).toBe(true);
  });

  it('shows the message for an unknown address and stays', async () => {
    const a = await app.open({ path: '/forgottenpassword' });
    const screen = await shownPage(a.page, 'app-forgotten-password');
    await screen.locator('ion-input[placeholder=Email] input').fill(uniqueEmail('unknown'));
    await screen.getByRole('button', { name: 'Send email' }).click();
    await expect(screen.locator('.error-label')).toHaveText(/^Firebase: Error \(auth\//);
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
    a.google.reply = 'cancel';
    await a.page.getByRole('button', { name: /Login with/ }).click();
    await expect.poll(() => a.console.some((l) => l.startsWith('Google sign-in failed'))).toBe(true);
    await expectPath(a.page, '/');
    expect(await noticeTexts(a.page)).toEqual([]);
    await expect(a.page.locator('app-login .error-label')).toHaveCount(0);
  });
});
