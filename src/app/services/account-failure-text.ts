/**
 * The sentence a screen shows for a refused account operation, from the
 * Firebase Authentication error code. The SDK's own messages ("Firebase:
 * Error (auth/wrong-password).") name the library and its code; these say
 * what happened and what to do. A code without a sentence of its own gets the
 * general one.
 */

/** Shown for any failure without a sentence of its own. */
export const SOMETHING_WENT_WRONG = 'Something went wrong. Try again.';

// Which of the two was wrong is not said, so that the screen does not tell
// whether an address has an account.
const WRONG_EMAIL_OR_PASSWORD = 'Wrong e-mail or password.';

const SENTENCES: Readonly<Record<string, string>> = {
  'auth/wrong-password': WRONG_EMAIL_OR_PASSWORD,
  'auth/user-not-found': WRONG_EMAIL_OR_PASSWORD,
  'auth/invalid-credential': WRONG_EMAIL_OR_PASSWORD,
  'auth/invalid-login-credentials': WRONG_EMAIL_OR_PASSWORD,
  'auth/too-many-requests': 'Too many tries. Wait a few minutes, then try again.',
  'auth/network-request-failed': 'No connection. Try again when you are back online.',
  'auth/email-already-in-use': 'This e-mail address is already registered. Sign in, or reset the password.',
  'auth/weak-password': 'The password is too short: at least 6 characters.',
  'auth/invalid-email': 'That is not an e-mail address.',
  'auth/user-disabled': 'This account has been disabled.',
  'auth/requires-recent-login': 'For your safety, sign in again, then try once more.',
};

/** The plain sentence for a failure's code; codes unknown here and failures without a code get the general one. */
export function accountFailureText(code: string | undefined): string {
  return code !== undefined && Object.hasOwn(SENTENCES, code) ? SENTENCES[code] : SOMETHING_WENT_WRONG;
}

/** A reset e-mail asks for no password: an unknown address is said to be one. */
const NO_ACCOUNT_FOR_ADDRESS = 'No account uses this e-mail address.';

/** The sentence for a refused password-reset e-mail. */
export function passwordResetFailureText(code: string | undefined): string {
  return code === 'auth/user-not-found' ? NO_ACCOUNT_FOR_ADDRESS : accountFailureText(code);
}
