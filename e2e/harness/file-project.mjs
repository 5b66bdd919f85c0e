import { randomBytes } from 'node:crypto';
import { basename } from 'node:path';
import { expect } from 'vitest';

/**
 * The Firestore project of the test file being run. The files run side by
 * side on one pair of emulators; the Firestore emulator keeps projects apart
 * on one port, so each file gets a project of its own, with its own copy of
 * the catalogue, and no file can see another's data. Accounts live in the one
 * Auth project, and the emulator's ID tokens are accepted by every Firestore
 * project, so only the project the page's Firestore client names changes.
 */
let project;
export function fileProject() {
  if (project) return project;
  // Each file loads this module afresh (the files are isolated), so the project is the file's.
  let file = '';
  try {
    file = expect.getState().testPath ?? '';
  } catch {
    // Outside a test run (the bench opens pages through this harness): its builds name their own project.
  }
  const slug = basename(file).replace(/\.(e2e|webkit)\.mjs$/, '').toLowerCase().replace(/[^a-z0-9]+/g, '-').slice(0, 20);
  project = `demo-e2e-${slug || 'file'}-${randomBytes(3).toString('hex')}`;
  return project;
}

/** The global the test build reads its Firestore project from, before the app starts. */
export const PROJECT_GLOBAL = 'e2eFirestoreProject';
