/**
 * Which Firestore the local backend runs: the official Cloud Firestore
 * emulator wherever it can be found, else the Node emulator behind our
 * gateway. LOCAL_FIRESTORE=official or =fallback forces either.
 */
import { locateOfficialFirestore } from './official-firestore/locate.mjs';

export const CHOICE_SETTING = 'LOCAL_FIRESTORE';
const CHOICES = ['auto', 'official', 'fallback'];

/**
 * @param {{ choice?: string, env?: NodeJS.ProcessEnv, locate?: typeof locateOfficialFirestore }} [options]
 *   choice: 'auto' (the default), 'official' or 'fallback'; taken from LOCAL_FIRESTORE when not given
 * @returns {{ kind: 'official', jar: string, java: string, javaVersion: number }
 *   | { kind: 'fallback', notice: string | null }}
 *   notice: one line for the console when the fallback was not asked for, saying why and what that means
 */
export function chooseLocalFirestore({ env = process.env, choice = env[CHOICE_SETTING] || 'auto', locate = locateOfficialFirestore } = {}) {
  if (!CHOICES.includes(choice)) {
    throw settingError(`${CHOICE_SETTING} must be one of ${CHOICES.join(', ')}, not "${choice}"`);
  }
  if (choice === 'fallback') {
    return { kind: 'fallback', notice: null };
  }
  const located = locate({ env });
  if (located.found) {
    const { jar, java, javaVersion } = located;
    return { kind: 'official', jar, java, javaVersion };
  }
  if (choice === 'official') {
    const error = settingError(
      `${CHOICE_SETTING}=official, but the official Cloud Firestore emulator cannot run here: ${located.reason}. To get it: ${located.howToGet}.`,
    );
    error.code = 'OFFICIAL_FIRESTORE_MISSING';
    throw error;
  }
  return {
    kind: 'fallback',
    notice:
      `Official Cloud Firestore emulator not available (${located.reason}): using the Node emulator and gateway, ` +
      `firestore.rules is not enforced. To get it: ${located.howToGet}.`,
  };
}

function settingError(message) {
  const error = new Error(message);
  error.code = 'LOCAL_FIRESTORE_SETTING';
  return error;
}
