/**
 * Demo content for the local backend: the catalogue (seed/catalogue.json)
 * and the demo account's sign-in. The catalogue goes in through the catalogue
 * tool's own checks and import, so a broken seed file stops `npm start` with
 * the tool's lines. This file only describes and writes content; the local
 * backend, which imports it, creates the demo account (local-backend/auth).
 */
import { readFileSync } from 'node:fs';
import { loadEnvironment } from '../tools/environment-settings.mjs';
import { importCatalogue } from '../tools/catalogue/store.mjs';
import { COLLECTIONS, validateCatalogue } from '../tools/catalogue/validate.mjs';

/** The one demo sign-in, printed by `npm start`. */
export const DEMO_ACCOUNT = Object.freeze({
  email: 'demo@laparoscopic-suturing.local',
  password: 'suturing-demo',
});

export const CATALOGUE_FILE = 'seed/catalogue.json';
const text = readFileSync(new URL('./catalogue.json', import.meta.url), 'utf8');

function collectionsOf(source) {
  try {
    const data = JSON.parse(source);
    return Object.fromEntries(COLLECTIONS.filter((name) => name in data).map((name) => [name, data[name]]));
  } catch {
    return {}; // seedCatalogue reports it
  }
}

/** @type {{ sessions: Record<string, object>, techniques: Record<string, object> }} entries by document id */
export const catalogue = collectionsOf(text);

let checked;
/**
 * The seed file checked as `npm run catalogue -- validate` checks it, against
 * the local settings; rejects (code SEED_INVALID) when it has an error.
 * @returns {Promise<{ warnings: string[] }>}
 */
export function checkSeedCatalogue() {
  checked ??= (async () => {
    const result = await validateCatalogue(text, {
      file: CATALOGUE_FILE,
      settings: await loadEnvironment('environment'),
      settingsFile: 'src/environments/environment.ts',
    });
    if (result.errors) {
      const lines = result.problems.map(({ line }) => line);
      throw Object.assign(new Error(`${CATALOGUE_FILE} cannot be seeded:\n${lines.join('\n')}\n${result.summary}`), { code: 'SEED_INVALID' });
    }
    return { warnings: result.problems.map(({ line }) => line) };
  })();
  return checked;
}

/**
 * Makes every catalogue collection hold exactly the seed (other entries are
 * deleted), through the catalogue tool's import.
 * @param {import('firebase-admin/firestore').Firestore} db
 * @returns {Promise<{ warnings: string[], writes: number }>}
 */
export async function seedCatalogue(db) {
  const { warnings } = await checkSeedCatalogue();
  const plan = await importCatalogue(db, catalogue, { prune: true });
  return { warnings, writes: plan.writes };
}
