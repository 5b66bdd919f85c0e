import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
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

// A fake apt-get, alone on PATH with a shell: another package run holds the
// dpkg lock for a moment. Without a lock timeout it fails at once, as the real
// one does; with one it waits, then "installs" a chromium beside itself. The
// machine's own package state is never touched.
const FAKE_APT_GET = `#!/bin/sh
echo "apt-get $*" >> "$FAKE_APT_LOG"
case " $* " in *" install "*) ;; *) exit 0 ;; esac
case " $* " in
  *" DPkg::Lock::Timeout="*)
    echo "Waiting for cache lock: Could not get lock /var/lib/dpkg/lock-frontend. It is held by process 4242 (apt-get)"
    /bin/sleep 1
    printf '#!/bin/sh\\n' > "$FAKE_BIN/chromium" && /bin/chmod +x "$FAKE_BIN/chromium" ;;
  *)
    echo "E: Could not get lock /var/lib/dpkg/lock-frontend. It is held by process 4242 (apt-get)" >&2
    echo "E: Unable to acquire the dpkg frontend lock (/var/lib/dpkg/lock-frontend), is another process using it?" >&2
    exit 100 ;;
esac
`;

describe('ensureChromium, installing while another package run holds the lock', () => {
  const asRoot = process.getuid?.() === 0;
  if (!asRoot) console.log('ensure-dependencies: not root here, so no install is tried; the lock test is skipped');
  it.skipIf(!asRoot)('waits for the lock, says so, and finds the installed browser', () => {
    const root = mkdtempSync(join(tmpdir(), 'apt-lock-'));
    made.push(root);
    const bin = join(root, 'bin');
    mkdirSync(bin);
    writeFileSync(join(bin, 'apt-get'), FAKE_APT_GET);
    chmodSync(join(bin, 'apt-get'), 0o755);
    symlinkSync('/bin/sh', join(bin, 'sh'));
    const log = join(root, 'apt.log');
    const module = pathToFileURL(join(import.meta.dirname, '..', 'ensure-dependencies.mjs')).href;
    const result = spawnSync(process.execPath, ['--input-type=module', '-e', `import { ensureChromium } from '${module}'; console.log('found ' + ensureChromium());`], {
      env: { PATH: bin, FAKE_APT_LOG: log, FAKE_BIN: bin },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(result.stderr).toBe('');
    expect(result.stdout).toMatch(/^Installing Chromium \(apt-get install chromium\); if another package run holds the lock, this waits for it, up to 5 minutes\.\.\.$/m);
    expect(result.stdout.trim().split('\n').at(-1)).toBe(`found ${join(bin, 'chromium')}`);
    expect(result.status).toBe(0);
    const runs = readFileSync(log, 'utf8').trim().split('\n');
    expect(runs).toEqual([expect.stringMatching(/^apt-get .*\bupdate\b/), expect.stringMatching(/^apt-get .*\binstall\b.* chromium$/)]);
    for (const run of runs) expect(run).toContain('-o DPkg::Lock::Timeout=300');
  });
});
