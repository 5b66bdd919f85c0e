/**
 * Demo content for the local backend: the catalogue (seed/catalogue.json)
 * and the demo account.
 */
import { readFileSync } from 'node:fs';
import { replaceCollection } from '../local-backend/catalogue.mjs';
import { createAccount } from '../local-backend/auth/accounts.mjs';

/** The one demo sign-in, printed by `npm start`. */
export const DEMO_ACCOUNT = Object.freeze({
  email: 'demo@laparoscopic-suturing.local',
  password: 'suturing-demo',
});

/** @type {{ sessions: Record<string, object>, techniques: Record<string, object> }} entries by document id */
export const catalogue = JSON.parse(readFileSync(new URL('./catalogue.json', import.meta.url), 'utf8'));

/**
 * Writes every catalogue collection, replacing what is there.
 * @param {import('firebase-admin/firestore').Firestore} db
 */
export async function seedCatalogue(db) {
  for (const [name, entries] of Object.entries(catalogue)) await replaceCollection(db, name, entries);
}

/**
 * Creates the demo account in the Auth emulator.
 * @param {string} authUrl
 */
export function createDemoAccount(authUrl) {
  return createAccount(authUrl, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
}
