import { InjectionToken, Provider, Type } from '@angular/core';

/** One per-account collection's part in deleting the account. */
export interface AccountData {
  /** Deletes all of it; rejects with AccountDataNotDeleted when it cannot be, within the time limit. */
  deleteAll(): Promise<unknown>;
  /** After a deletion that did not finish, when the account stays: saving goes on. */
  resumeSaving(): void;
}

/** Every per-account collection, in the order deleting the account takes them (see accountData). */
export const ACCOUNT_DATA = new InjectionToken<readonly AccountData[]>('ACCOUNT_DATA');

/** Registers a store as a per-account collection that deleting the account deletes. */
export function accountData(store: Type<AccountData>): Provider {
  return { provide: ACCOUNT_DATA, multi: true, useExisting: store };
}
