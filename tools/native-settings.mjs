// Capacitor's copy hook (`capacitor:copy:before` in package.json; `cap copy`
// and `cap sync` run it for each platform): what the native projects take from
// the production settings, src/environments/environment.prod.ts.
//
// - The web build about to be copied must carry the page policy those
//   settings give (tools/index-pages.mjs): a build from other settings, or
//   from older ones, is refused before it reaches a phone.
// - iOS: Info.plist's Google sign-in URL scheme is the reversed iOS client id
//   of `googleIosClientId` (the URL type is added where the plist has none, as
//   after a fresh `cap add ios`); until that is filled in it stays the
//   placeholder, which ios/App/check-release-settings.sh refuses in a Release build.
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import plist from 'plist';

import { loadBuildSettings } from './environment-settings.mjs';
import { contentSecurityPolicy, policyOf } from './index-pages.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const INFO_PLIST = join(ROOT, 'ios', 'App', 'App', 'Info.plist');
export const GOOGLE_SCHEME_PREFIX = 'com.googleusercontent.apps.';
export const GOOGLE_SCHEME_PLACEHOLDER = `${GOOGLE_SCHEME_PREFIX}FILL-IN-ios-client-id`;

/** The URL scheme Google sign-in returns through, or the placeholder when the id is not a real iOS client id. */
export function googleUrlScheme(iosClientId) {
  const match = /^(\d+-[a-z0-9]+)\.apps\.googleusercontent\.com$/.exec(iosClientId ?? '');
  return match ? `${GOOGLE_SCHEME_PREFIX}${match[1]}` : GOOGLE_SCHEME_PLACEHOLDER;
}

/** The Google sign-in URL scheme Info.plist declares, if any. */
export function googleUrlSchemeOf(infoPlist) {
  const types = plist.parse(infoPlist).CFBundleURLTypes ?? [];
  return types.flatMap((type) => type.CFBundleURLSchemes ?? []).find((scheme) => scheme.startsWith(GOOGLE_SCHEME_PREFIX));
}

// The URL type Google sign-in returns through, as a fresh `cap add ios` lacks it.
const googleUrlType = (indent) =>
  [
    '<dict>',
    '\t<key>CFBundleURLName</key>',
    '\t<string>google-sign-in</string>',
    '\t<key>CFBundleURLSchemes</key>',
    '\t<array>',
    `\t\t<string>${GOOGLE_SCHEME_PLACEHOLDER}</string>`,
    '\t</array>',
    '</dict>',
  ]
    .map((line) => `${indent}${line}`)
    .join('\n');

/** Info.plist with a Google sign-in URL type (the placeholder scheme) added where it declares none. */
export function withGoogleUrlType(infoPlist) {
  if (googleUrlSchemeOf(infoPlist)) return infoPlist;
  const types = /(<key>CFBundleURLTypes<\/key>\s*<array>)(\s*)/.exec(infoPlist);
  if (types) {
    // Other URL types are there already: the Google one goes first among them.
    return infoPlist.replace(types[0], `${types[1]}\n${googleUrlType('\t\t')}${types[2]}`);
  }
  if (/<key>CFBundleURLTypes<\/key>/.test(infoPlist)) throw new Error('Info.plist: CFBundleURLTypes is not an array');
  const end = /\n?<\/dict>\s*<\/plist>\s*$/.exec(infoPlist);
  if (!end) throw new Error('Info.plist: no top-level <dict> to add CFBundleURLTypes to');
  const entry = `\t<key>CFBundleURLTypes</key>\n\t<array>\n${googleUrlType('\t\t')}\n\t</array>`;
  return `${infoPlist.slice(0, end.index)}\n${entry}${infoPlist.slice(end.index)}`;
}

/** Info.plist with its Google sign-in URL scheme set for this iOS client id; the rest of the file as it is. */
export function withGoogleUrlScheme(infoPlist, iosClientId) {
  const withType = withGoogleUrlType(infoPlist);
  const current = googleUrlSchemeOf(withType);
  if (!current) throw new Error('could not add a Google sign-in URL type to Info.plist');
  const next = withType.replace(`<string>${current}</string>`, `<string>${googleUrlScheme(iosClientId)}</string>`);
  if (googleUrlSchemeOf(next) !== googleUrlScheme(iosClientId)) throw new Error('could not write the Google sign-in URL scheme into Info.plist');
  return next;
}

/** Why the web build in `webDir` must not be copied, or undefined when it carries the production policy. */
export async function webBuildProblem(webDir, production) {
  const page = join(webDir, 'index.html');
  const html = await readFile(page, 'utf8').catch(() => undefined);
  if (html === undefined) return `${relative(ROOT, page)} is missing`;
  if (policyOf(html) !== contentSecurityPolicy(production)) {
    return `${relative(ROOT, page)} was not built from src/environments/environment.prod.ts as it is now (its page policy differs)`;
  }
  return undefined;
}

async function main() {
  const platform = process.env.CAPACITOR_PLATFORM_NAME;
  const webDir = process.env.CAPACITOR_WEB_DIR ?? join(ROOT, 'www', 'browser');
  const production = await loadBuildSettings('environment.prod');
  const problem = await webBuildProblem(webDir, production);
  if (problem) {
    console.error(`${problem}. Build it with \`npm run build\` and copy again.`);
    return 1;
  }
  if (platform === 'ios') {
    const before = await readFile(INFO_PLIST, 'utf8');
    const after = withGoogleUrlScheme(before, production.googleIosClientId);
    if (after !== before) await writeFile(INFO_PLIST, after);
    const scheme = googleUrlSchemeOf(after);
    console.log(
      scheme === GOOGLE_SCHEME_PLACEHOLDER
        ? `Info.plist: googleIosClientId is not filled in; the Google sign-in URL scheme stays the placeholder (a Release build refuses it).`
        : `Info.plist: Google sign-in URL scheme ${scheme}`,
    );
  }
  return 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().then(
    (code) => process.exit(code),
    (error) => {
      console.error(error.stack || String(error));
      process.exit(1);
    },
  );
}
