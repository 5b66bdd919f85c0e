/** A deletion of an account's data that did not happen; `message` is for the user. */
export class AccountDataNotDeleted extends Error {
  constructor(
    /** What was not deleted, as the user calls it: "study progress", "practice log". */
    readonly contents: string,
    override readonly cause?: unknown,
  ) {
    super(`Your ${contents} could not be deleted, so your account was kept. Check the connection and try again.`);
    this.name = 'AccountDataNotDeleted';
  }
}
