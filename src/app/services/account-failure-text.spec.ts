/*
 * Pins the sentence each Firebase Authentication code gives, on the account screens and on the
 * password reset screen. Both tables also hold cases without a sentence of their own, which must
 * end in the general one.
 */
import { accountFailureText, passwordResetFailureText, SOMETHING_WENT_WRONG } from './account-failure-text';

describe('accountFailureText', () => {
  // Written out here because the module keeps its own constant private; four codes share it, so
  // none reveals whether the address or the password was wrong.
  const WRONG = 'Wrong e-mail or password.';

  // The toString row guards the table lookup: plain objects inherit that name, so a lookup without
  // Object.hasOwn would return a function instead of a sentence.
  it.each([
    ['auth/wrong-password', WRONG],
    ['auth/user-not-found', WRONG],
    ['auth/invalid-credential', WRONG],
    ['auth/invalid-login-credentials', WRONG],
    ['auth/too-many-requests', 'Too many tries. Wait a few minutes, then try again.'],
    ['auth/network-request-failed', 'No connection. Try again when you are back online.'],
    ['auth/email-already-in-use', 'This e-mail address is already registered. Sign in, or reset the password.'],
    ['auth/weak-password', 'The password is too short: at least 6 characters.'],
    ['auth/invalid-email', 'That is not an e-mail address.'],
    ['auth/user-disabled', 'This account has been disabled.'],
    ['auth/requires-recent-login', 'For your safety, sign in again, then try once more.'],
    ['auth/operation-not-allowed', SOMETHING_WENT_WRONG],
    ['auth/internal-error', SOMETHING_WENT_WRONG],
    ['toString', SOMETHING_WENT_WRONG],
    ['', SOMETHING_WENT_WRONG],
    [undefined, SOMETHING_WENT_WRONG],
  ])('%s: %s', (code, sentence) => {
    const text = accountFailureText(code);
    expect(text).toBe(sentence);
    // Holds for the general sentence too: no row may show the library's name or a raw code.
    expect(text).not.toMatch(/firebase|auth\//i);
  });
});

describe('passwordResetFailureText', () => {
  // The reset screen asks for no password: an unknown address is named as such, the rest as on sign-in.
  it.each([
    ['auth/user-not-found', 'No account uses this e-mail address.'],
    ['auth/invalid-email', 'That is not an e-mail address.'],
    ['auth/too-many-requests', 'Too many tries. Wait a few minutes, then try again.'],
    ['auth/network-request-failed', 'No connection. Try again when you are back online.'],
    [undefined, SOMETHING_WENT_WRONG],
  ])('%s: %s', (code, sentence) => {
    expect(passwordResetFailureText(code)).toBe(sentence);
  });
});
