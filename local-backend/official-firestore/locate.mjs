/**
 * Finds the official Cloud Firestore emulator (the jar of the Google Cloud
 * CLI's `cloud-firestore-emulator` component) and a Java that runs it.
 * Synchronous and quick: it only looks at files and asks Java its version.
 */
import { spawnSync } from 'node:child_process';
import { accessSync, constants, readdirSync, realpathSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';

/** Settings (environment variables) that name the jar and the Java to run it with. */
export const JAR_SETTING = 'FIRESTORE_EMULATOR_JAR';
export const JAVA_SETTING = 'FIRESTORE_EMULATOR_JAVA';

/** The jar's classes are Java 11 bytecode. */
export const MIN_JAVA_VERSION = 11;

const JAR_IN_CLI = join('platform', 'cloud-firestore-emulator', 'cloud-firestore-emulator.jar');

/** Where the Google Cloud CLI is usually installed (apt, snap, the install script, Homebrew). */
const CLI_PLACES = [
  '/usr/lib/google-cloud-sdk',
  '/usr/share/google-cloud-sdk',
  join(homedir(), 'google-cloud-sdk'),
  '/opt/google-cloud-sdk',
  '/snap/google-cloud-cli/current',
  '/usr/local/share/google-cloud-sdk',
  '/opt/homebrew/share/google-cloud-sdk',
];

export const HOW_TO_GET_JAR =
  `install it with \`gcloud components install cloud-firestore-emulator\` or the apt package google-cloud-cli-firestore-emulator, ` +
  `or set ${JAR_SETTING} to the path of cloud-firestore-emulator.jar`;
export const HOW_TO_GET_JAVA = `install Java ${MIN_JAVA_VERSION} or newer (Debian: apt-get install default-jre-headless), or set ${JAVA_SETTING}`;

/**
 * @param {{ env?: NodeJS.ProcessEnv, cliPlaces?: string[] }} [options] cliPlaces replaces the usual install places
 * @returns {{ found: true, jar: string, java: string, javaVersion: number }
 *   | { found: false, missing: 'jar' | 'java', reason: string, howToGet: string }}
 */
export function locateOfficialFirestore({ env = process.env, cliPlaces = CLI_PLACES } = {}) {
  const jar = findJar(env, cliPlaces);
  if (!jar.path) return { found: false, missing: 'jar', reason: jar.reason, howToGet: HOW_TO_GET_JAR };
  const java = findJava(env);
  if (!java.path) return { found: false, missing: 'java', reason: java.reason, howToGet: HOW_TO_GET_JAVA };
  return { found: true, jar: jar.path, java: java.path, javaVersion: java.version };
}

function findJar(env, cliPlaces) {
  const named = env[JAR_SETTING];
  if (named) {
    // A setting that is wrong is said so, rather than quietly passed over.
    return isFile(named) ? { path: named } : { reason: `${JAR_SETTING} names ${named}, which is not a file` };
  }
  const gcloud = onPath('gcloud', env);
  // The gcloud on PATH is usually a link to <CLI>/bin/gcloud.
  const cliRoots = [...(gcloud ? [dirname(dirname(realpathSync(gcloud)))] : []), ...cliPlaces];
  for (const root of cliRoots) {
    const candidate = join(root, JAR_IN_CLI);
    if (isFile(candidate)) return { path: candidate };
  }
  return { reason: `no cloud-firestore-emulator.jar (not named by ${JAR_SETTING}, ${gcloud ? `not beside ${gcloud}` : 'no gcloud on PATH'}, none in the usual Google Cloud CLI folders)` };
}

function findJava(env) {
  const named = env[JAVA_SETTING];
  if (named) {
    const version = javaVersion(named);
    if (version >= MIN_JAVA_VERSION) return { path: named, version };
    return { reason: `${JAVA_SETTING} names ${named}, which ${version ? `is Java ${version}` : 'does not run as Java'}; the emulator needs Java ${MIN_JAVA_VERSION}+` };
  }
  const candidates = [
    env.JAVA, // what gcloud's own wrapper honours
    env.JAVA_HOME && join(env.JAVA_HOME, 'bin', 'java'),
    onPath('java', env),
    ...installedJvms(),
  ].filter(Boolean);
  const seen = [];
  for (const candidate of new Set(candidates)) {
    const version = javaVersion(candidate);
    if (version >= MIN_JAVA_VERSION) return { path: candidate, version };
    if (version) seen.push(`${candidate} is Java ${version}`);
  }
  return { reason: seen.length ? `no Java ${MIN_JAVA_VERSION}+ (${seen.join(', ')})` : 'no Java (none on PATH, no JAVA_HOME)' };
}

/** @returns {number | null} the major version, from `java -version` */
function javaVersion(java) {
  const result = spawnSync(java, ['-version'], { encoding: 'utf8', timeout: 15_000 });
  const match = /version "(\d+)(?:\.(\d+))?/.exec(`${result.stderr ?? ''}${result.stdout ?? ''}`);
  if (!match) return null;
  const [first, second] = [Number(match[1]), Number(match[2] ?? 0)];
  return first === 1 ? second : first; // "1.8.0_392" is Java 8
}

function installedJvms() {
  try {
    return readdirSync('/usr/lib/jvm')
      .sort()
      .map((name) => join('/usr/lib/jvm', name, 'bin', 'java'))
      .filter(isExecutable);
  } catch {
    return [];
  }
}

function onPath(command, env) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir && isExecutable(join(dir, command))) return join(dir, command);
  }
  return null;
}

function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}
