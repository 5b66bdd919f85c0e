/**
 * The demo account of the seed (seed/seed.mjs), created in the Auth emulator.
 */
import { DEMO_ACCOUNT } from '../../seed/seed.mjs';
import { createAccount } from './accounts.mjs';

/** @param {string} authUrl */
export function createDemoAccount(authUrl) {
  return createAccount(authUrl, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
}
