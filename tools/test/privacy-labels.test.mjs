import { mkdir, mkdtemp, readdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import plist from 'plist';
import { describe, expect, it } from 'vitest';

const ROOT = join(fileURLToPath(new URL('.', import.meta.url)), '..', '..');
const file = (path) => readFile(join(ROOT, path), 'utf8');

const PURPOSES = { 'App Functionality': 'AppFunctionality', Analytics: 'Analytics' };
const YES_NO = { yes: true, no: false };

/** The rows of the Markdown table under `heading` (up to the next heading), as arrays of cells. */
function tableUnder(markdown, heading) {
  const start = markdown.indexOf(`\n${heading}\n`);
  expect(start, `${heading} in docs/mobile.md`).toBeGreaterThan(0);
  const section = markdown.slice(start + heading.length + 2).split(/\n#{2,3} /)[0];
  const rows = section.split('\n').filter((line) => line.startsWith('|'));
  return rows.slice(2).map((row) => row.slice(1, -1).split('|').map((cell) => cell.trim()));
}

/** A manifest entry or a table row as { type, linked, tracking, purposes }. */
function fromManifest(entry) {
  return {
    type: entry.NSPrivacyCollectedDataType.replace('NSPrivacyCollectedDataType', ''),
    linked: entry.NSPrivacyCollectedDataTypeLinked,
    tracking: entry.NSPrivacyCollectedDataTypeTracking,
    purposes: [...entry.NSPrivacyCollectedDataTypePurposes].map((p) => p.replace('NSPrivacyCollectedDataTypePurpose', '')).sort(),
  };
}

function fromRow([, key, linked, tracking, purposes]) {
  const type = /^`NSPrivacyCollectedDataType(\w+)`$/.exec(key)?.[1];
  expect(type, `"${key}" names a manifest data type`).toBeDefined();
  const names = purposes.split(',').map((p) => p.trim());
  for (const name of names) expect(Object.keys(PURPOSES), `purpose "${name}" of ${type}`).toContain(name);
  return { type, linked: YES_NO[linked], tracking: YES_NO[tracking], purposes: names.map((n) => PURPOSES[n]).sort() };
}

const byType = (list) => [...list].sort((a, b) => a.type.localeCompare(b.type));

const CATEGORY = /NSPrivacyAccessedAPICategory\w+/g;
// Apple's reason codes: four hex digits, a dot, one digit (C617.1, CA92.1, 35F9.1).
const REASON = /\b[0-9A-F]{4}\.\d\b/g;

/** The packages a `cap sync` links into the iOS app: the project's dependencies that carry an iOS part. */
async function iosPlugins() {
  const { dependencies = {}, devDependencies = {} } = JSON.parse(await file('package.json'));
  const plugins = [];
  for (const name of Object.keys({ ...dependencies, ...devDependencies })) {
    const dir = join(ROOT, 'node_modules', name);
    const { capacitor } = JSON.parse(await readFile(join(dir, 'package.json'), 'utf8'));
    if (capacitor?.ios) plugins.push({ name, dir });
  }
  return plugins;
}

/** Every privacy manifest a package ships (outside its own node_modules). */
async function manifestsIn(dir) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile() && e.name.endsWith('.xcprivacy') && !join(e.parentPath, e.name).slice(dir.length).includes('node_modules'))
    .map((e) => join(e.parentPath, e.name));
}

/**
 * The required-reason APIs a plugin says an app using it declares: each
 * `NSPrivacyAccessedAPICategory...` its README names, with the reason codes
 * named in the same paragraph, and each entry of its own privacy manifests.
 * A map from category to the reasons named for it (possibly none).
 */
async function requiredReasonApis(dir) {
  const found = new Map();
  const add = (category, reasons) => found.set(category, new Set([...(found.get(category) ?? []), ...reasons]));
  const readme = await readFile(join(dir, 'README.md'), 'utf8').catch(() => '');
  for (const paragraph of readme.split(/\n\s*\n/)) {
    const reasons = paragraph.match(REASON) ?? [];
    for (const category of paragraph.match(CATEGORY) ?? []) add(category, reasons);
  }
  for (const path of await manifestsIn(dir)) {
    for (const entry of plist.parse(await readFile(path, 'utf8')).NSPrivacyAccessedAPITypes ?? []) {
      add(entry.NSPrivacyAccessedAPIType, entry.NSPrivacyAccessedAPITypeReasons ?? []);
    }
  }
  return found;
}

describe('privacy labels', () => {
  it('docs/mobile.md names exactly the data types of the privacy manifest, with their purposes', async () => {
    const manifest = plist.parse(await file('ios/App/App/PrivacyInfo.xcprivacy'));
    const documented = tableUnder(await file('docs/mobile.md'), "### The app's privacy manifest").map(fromRow);
    expect(documented.length).toBeGreaterThan(0);
    expect(byType(documented)).toEqual(byType(manifest.NSPrivacyCollectedDataTypes.map(fromManifest)));
  });

  it('the merged report and App Store Connect answers hold every type the app declares', async () => {
    const manifest = plist.parse(await file('ios/App/App/PrivacyInfo.xcprivacy'));
    const merged = tableUnder(await file('docs/mobile.md'), "### Xcode's privacy report");
    const mergedTypes = Object.fromEntries(merged.map(([name, purposes]) => [name.replaceAll(' ', ''), purposes.split(',').map((p) => PURPOSES[p.trim()])]));
    for (const entry of manifest.NSPrivacyCollectedDataTypes.map(fromManifest)) {
      expect(Object.keys(mergedTypes), entry.type).toContain(entry.type);
      expect(mergedTypes[entry.type]).toEqual(expect.arrayContaining(entry.purposes));
    }
  });

  it('the manifest declares every required-reason API an installed Capacitor plugin names, with a reason it names', async () => {
    const manifest = plist.parse(await file('ios/App/App/PrivacyInfo.xcprivacy'));
    const declared = new Map(manifest.NSPrivacyAccessedAPITypes.map((e) => [e.NSPrivacyAccessedAPIType, e.NSPrivacyAccessedAPITypeReasons]));
    const plugins = await iosPlugins();
    expect(plugins.map((p) => p.name)).toContain('@capacitor/filesystem');
    for (const { name, dir } of plugins) {
      for (const [category, reasons] of await requiredReasonApis(dir)) {
        expect([...declared.keys()], `${category}, named by ${name}`).toContain(category);
        expect(declared.get(category).length, `a reason for ${category}`).toBeGreaterThan(0);
        if (reasons.size) expect(declared.get(category).filter((r) => reasons.has(r)), `${category}: one of ${[...reasons]} (${name})`).not.toEqual([]);
      }
    }
  });

  it('reads a plugin\'s README and its own manifests for the APIs it names', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'plugin-'));
    await writeFile(join(dir, 'README.md'), [
      '# A plugin',
      'Declare [NSPrivacyAccessedAPICategoryFileTimestamp](https://developer.apple.com/x#4278393) with [C617.1](https://developer.apple.com/x).',
      '',
      'Also mentions NSPrivacyAccessedAPICategoryDiskSpace, reasons elsewhere.',
      '',
      'Unrelated paragraph naming E174.1.',
    ].join('\n'));
    await mkdir(join(dir, 'ios', 'Sources', 'Plugin'), { recursive: true });
    await writeFile(join(dir, 'ios', 'Sources', 'Plugin', 'PrivacyInfo.xcprivacy'), plist.build({
      NSPrivacyAccessedAPITypes: [{ NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime', NSPrivacyAccessedAPITypeReasons: ['35F9.1'] }],
    }));
    // A dependency's manifest belongs to that dependency.
    await mkdir(join(dir, 'node_modules', 'other'), { recursive: true });
    await writeFile(join(dir, 'node_modules', 'other', 'PrivacyInfo.xcprivacy'), plist.build({
      NSPrivacyAccessedAPITypes: [{ NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryActiveKeyboards', NSPrivacyAccessedAPITypeReasons: ['3EC4.1'] }],
    }));
    const found = Object.fromEntries([...(await requiredReasonApis(dir))].map(([category, reasons]) => [category, [...reasons].sort()]));
    expect(found).toEqual({
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
      NSPrivacyAccessedAPICategoryDiskSpace: [],
      NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
    });
  });
});
