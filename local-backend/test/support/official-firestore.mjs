/**
 * For tests of the official Cloud Firestore emulator: the same choice the
 * backend makes. Where it is not there (or LOCAL_FIRESTORE=fallback) they
 * are skipped with the reason printed; with LOCAL_FIRESTORE=official and
 * no emulator, loading the test file fails with what is missing.
 */
import { chooseLocalFirestore } from '../../firestore-choice.mjs';

/** @returns {{ official: ReturnType<typeof chooseLocalFirestore> | null, skipReason: string | null }} */
export function officialFirestoreForTests(what) {
  const choice = chooseLocalFirestore();
  if (choice.kind === 'official') return { official: choice, skipReason: null };
  const skipReason = choice.notice ?? 'LOCAL_FIRESTORE=fallback';
  console.warn(`SKIPPED ${what}: ${skipReason}`);
  return { official: null, skipReason };
}

/** The describe title: says why when skipped, so the report shows it too. */
export function titled(title, skipReason) {
  return skipReason ? `${title} (skipped: ${skipReason})` : title;
}
