// Reads a build-time settings file (src/environments/*.ts) from Node, for the
// tools that must agree with what a build of the app is given: the page
// policy, the catalogue checks. The files hold one exported object literal
// and type-only imports, so transpiling them alone is enough. Every command
// that builds or copies the app reads its settings through `loadBuildSettings`
// (the page policy's tools/index-pages.mjs, the copy hook), so a setting it
// refuses never reaches a build.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

import { readRegularFile } from './regular-file.mjs';

export const ENVIRONMENTS_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'environments');

const settingsFile = (nameOrPath) => (nameOrPath.includes('/') ? nameOrPath : join(ENVIRONMENTS_DIR, `${nameOrPath}.ts`));

/**
 * The settings of `src/environments/<name>.ts`, or of the file at an absolute path.
 * A path that is not a regular file (a named pipe, say) is refused with a NotRegularFileError.
 */
export async function loadEnvironment(nameOrPath = 'environment') {
  const file = settingsFile(nameOrPath);
  const source = await readRegularFile(file);
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    fileName: file,
  });
  const module = await import(`data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`);
  if (!module.environment) throw new Error(`${file} exports no \`environment\``);
  return module.environment;
}

/** The settings as `loadEnvironment` reads them, refused (naming the file) when a build could not use them. */
export async function loadBuildSettings(nameOrPath = 'environment') {
  const settings = await loadEnvironment(nameOrPath);
  const problem = privacyPolicyUrlProblem(settings) ?? verifyUrlProblem(settings);
  if (problem) throw new Error(`${settingsFile(nameOrPath)}: ${problem}`);
  return settings;
}

// A page of the app itself, by its path below the app's base address: plain
// path segments (no scheme, no `..`, no query) ending in .html.
const SHIPPED_PAGE = /^[a-z0-9][a-z0-9_-]*(\.[a-z0-9_-]+)*(\/[a-z0-9][a-z0-9_-]*(\.[a-z0-9_-]+)*)*\.html$/i;

/**
 * Why the settings' `privacyPolicyUrl` cannot be opened as the privacy policy, or undefined.
 * It must be an absolute HTTPS address; a local build (one with `emulators`) may name a page the
 * app ships instead.
 */
export function privacyPolicyUrlProblem(settings) {
  const value = settings.privacyPolicyUrl;
  if (typeof value !== 'string' || value === '') return 'privacyPolicyUrl is missing';
  if (settings.emulators && SHIPPED_PAGE.test(value)) return undefined;
  let url;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (!url || url.protocol !== 'https:' || url.username || url.password || value !== value.trim()) {
    const local = settings.emulators ? ' or the path of a page the app ships (privacy-policy.html)' : '';
    return `privacyPolicyUrl: "${value}" must be an https:// address${local}`;
  }
  return undefined;
}

/**
 * Why the settings' `verifyUrl` cannot be printed on a certificate as the address that checks its
 * codes, or undefined. It must be an absolute https:// address (http:// only in a local build, for
 * the dev server), without credentials, a query or a fragment: `<verifyUrl>/<code>` is appended to it.
 */
export function verifyUrlProblem(settings) {
  const value = settings.verifyUrl;
  if (typeof value !== 'string' || value === '') return 'verifyUrl is missing';
  let url;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  const schemes = settings.emulators ? ['https:', 'http:'] : ['https:'];
  if (!url || !schemes.includes(url.protocol) || url.username || url.password || url.search || url.hash || value.endsWith('/') || value !== value.trim()) {
    const local = settings.emulators ? ' (or http:// in a local build)' : '';
    return `verifyUrl: "${value}" must be an absolute https:// address${local} with no query, fragment or trailing slash`;
  }
  return undefined;
}
