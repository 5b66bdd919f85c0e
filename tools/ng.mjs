// The Angular CLI, after bringing the index pages' policy in step with the
// build-time settings (tools/index-pages.mjs): `npm run ng -- <args>`,
// `npm run build`. tools/project-node.mjs has already put it on the project's Node.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureNodeModules } from './ensure-dependencies.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const CLI = join(ROOT, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');

await ensureNodeModules(ROOT);
// Only now can the reader of the settings load TypeScript.
const { writeIndexPages } = await import('./index-pages.mjs');
try {
  await writeIndexPages();
} catch (error) {
  // A setting the policy cannot hold, or one refused as it is read: say which, without a stack.
  console.error(`Cannot build from the settings: ${error.message}`);
  process.exit(1);
}
process.argv = [process.argv[0], CLI, ...process.argv.slice(2)];
await import(CLI);
