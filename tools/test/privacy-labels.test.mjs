import { readFile } from 'node:fs/promises';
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
});
