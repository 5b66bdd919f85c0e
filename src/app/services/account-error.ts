/** A failed account operation; `message` is shown verbatim by the screens. */
export class AccountError extends Error {
  constructor(message: string, readonly code?: string) {
    super(message);
    this.name = 'AccountError';
  }
}

/** The code of a deletion refused because the last sign-in is too old. */
export const RECENT_SIGN_IN_NEEDED = 'auth/requires-recent-login';
/** The code of an operation that needs a signed-in account when there is none. */
export const NO_ACCOUNT = 'app/no-account';
