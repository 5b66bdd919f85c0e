/**
 * What the loaded chunks hold, from the bundler's metafile (browser-stats.json):
 * output bytes (minified, before compression) per npm package or source folder.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

/** The metafile the CLI writes beside the browser folder when asked for stats. */
const readMetafile = async (outDir) => JSON.parse(await readFile(join(outDir, 'browser-stats.json'), 'utf8'));

function owner(input) {
  const path = input.replace(/^.*?node_modules\//, 'node_modules/');
  const pkg = path.match(/^node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (pkg) return pkg[1];
  if (path.startsWith('src/app/')) return path.split('/').slice(0, 3).join('/');
  if (path.startsWith('src/')) return 'src';
  return path.replace(/:.*$/, '');
}

/**
 * @param {string} outDir the build's folder holding browser-stats.json and browser/
 * @param {string[]} files chunk file names as served (e.g. "chunk-ABC.js")
 * @returns {Promise<Map<string, number>>} bytes per owner, largest first
 */
export async function composition(outDir, files) {
  const stats = await readMetafile(outDir);
  const byOwner = new Map();
  for (const file of files) {
    const output = stats.outputs[file] ?? stats.outputs[`browser/${file}`];
    if (!output) continue;
    for (const [input, { bytesInOutput }] of Object.entries(output.inputs)) {
      const key = owner(input);
      byOwner.set(key, (byOwner.get(key) ?? 0) + bytesInOutput);
    }
  }
  return new Map([...byOwner].sort((a, b) => b[1] - a[1]));
}

/** Which output chunks hold code of `ownerName`, with those bytes. */
export async function chunksOf(outDir, files, ownerName) {
  const stats = await readMetafile(outDir);
  const found = [];
  for (const file of files) {
    const output = stats.outputs[file] ?? stats.outputs[`browser/${file}`];
    if (!output) continue;
    const bytes = Object.entries(output.inputs)
      .filter(([input]) => owner(input) === ownerName)
      .reduce((t, [, v]) => t + v.bytesInOutput, 0);
    if (bytes > 0) found.push({ file, bytes });
  }
  return found;
}
