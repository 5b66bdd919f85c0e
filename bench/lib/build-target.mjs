/**
 * Builds one Angular application the way `ng build` does (the CLI's own
 * Architect and builder), with option overrides the command line cannot
 * express: a finer `optimization` object. Nothing in the workspace file is
 * changed; the overrides exist only for this run.
 *
 *   node build-target.mjs <workspace dir> <project> <configuration> <output path> <overrides JSON>
 */
import { createRequire } from 'node:module';
import { promises as fs } from 'node:fs';
import { join, resolve } from 'node:path';

const [workspaceDir, project, configuration, outputPath, overridesJson] = process.argv.slice(2);
const root = resolve(workspaceDir);
// Resolve the devkit from the workspace, as the CLI would.
const require = createRequire(join(root, 'angular.json'));
const { Architect } = require('@angular-devkit/architect');
const { WorkspaceNodeModulesArchitectHost } = require('@angular-devkit/architect/node');
const { json, logging, workspaces } = require('@angular-devkit/core');

const host = {
  readFile: (path) => fs.readFile(path, 'utf-8'),
  writeFile: (path, data) => fs.writeFile(path, data),
  isDirectory: (path) => fs.stat(path).then((s) => s.isDirectory(), () => false),
  isFile: (path) => fs.stat(path).then((s) => s.isFile(), () => false),
};
const { workspace } = await workspaces.readWorkspace(join(root, 'angular.json'), host, workspaces.WorkspaceFormat.JSON);

const registry = new json.schema.CoreSchemaRegistry();
registry.addPostTransform(json.schema.transforms.addUndefinedObjectDefaults);
const architect = new Architect(new WorkspaceNodeModulesArchitectHost(workspace, root), registry);

const logger = new logging.Logger('build');
const lines = [];
logger.subscribe((entry) => lines.push(`${entry.level}: ${entry.message}`));

const run = await architect.scheduleTarget(
  { project, target: 'build', configuration },
  { ...JSON.parse(overridesJson), outputPath, progress: false },
  { logger },
);
const { success, error } = await run.lastOutput;
await run.stop();
if (!success) {
  console.error(lines.join('\n'));
  if (error) console.error(error);
  process.exit(1);
}
console.log(lines.filter((l) => l.startsWith('warn')).join('\n'));
process.exit(0);
