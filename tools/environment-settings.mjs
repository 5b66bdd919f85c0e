// Reads a build-time settings file (src/environments/*.ts) from Node, for the
// tools that must agree with what a build of the app is given: the page
// policy, the catalogue checks. The files hold one exported object literal
// and type-only imports, so transpiling them alone is enough.
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

export const ENVIRONMENTS_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'environments');

/** The settings of `src/environments/<name>.ts`, or of the file at an absolute path. */
export async function loadEnvironment(nameOrPath = 'environment') {
  const file = nameOrPath.includes('/') ? nameOrPath : join(ENVIRONMENTS_DIR, `${nameOrPath}.ts`);
  const source = await readFile(file, 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    fileName: file,
  });
  const module = await import(`data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`);
  if (!module.environment) throw new Error(`${file} exports no \`environment\``);
  return module.environment;
}
