import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

import { directDependenciesMatch } from '../ensure-dependencies.mjs';

const made = [];
afterEach(() => made.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A project folder whose package.json names `a` and `b`, locked at 1.0.0, with `installed` in node_modules. */
function project(installed) {
  const root = mkdtempSync(join(tmpdir(), 'deps-'));
  made.push(root);
  const write = (file, value) => writeFileSync(join(root, file), JSON.stringify(value));
  write('package.json', { dependencies: { a: '^1.0.0' }, devDependencies: { b: '~1.0.0' } });
  write('package-lock.json', { packages: { '': {}, 'node_modules/a': { version: '1.0.0' }, 'node_modules/b': { version: '1.0.0' } } });
  for (const [name, version] of Object.entries(installed)) {
    mkdirSync(join(root, 'node_modules', name), { recursive: true });
    write(join('node_modules', name, 'package.json'), { name, version });
  }
  return root;
}

describe('directDependenciesMatch', () => {
  it.each([
    ['every dependency at its locked version', { a: '1.0.0', b: '1.0.0' }, true],
    ['a dev dependency missing (added by a pull)', { a: '1.0.0' }, false],
    ['a dependency at another version', { a: '1.0.0', b: '1.0.1' }, false],
  ])('%s', (_, installed, expected) => {
    expect(directDependenciesMatch(project(installed))).toBe(expected);
  });

  it('holds for this project as installed', () => {
    expect(directDependenciesMatch(join(import.meta.dirname, '..', '..'))).toBe(true);
  });
});
