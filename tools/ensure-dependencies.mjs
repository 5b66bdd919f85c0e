import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Runs `npm ci` when node_modules is missing, older than the lock file, or
 * lacks one of the project's own dependencies at its locked version (after a
 * pull or merge that left the times in an order that hides the change).
 */
export function ensureNodeModules(root) {
  const modules = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(modules) && statSync(modules).mtimeMs >= statSync(lock).mtimeMs && directDependenciesMatch(root)) return;
  console.log('Installing dependencies (npm ci)...');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('npm ci failed');
}

/** Whether every dependency package.json names is installed at the version the lock file pins. */
export function directDependenciesMatch(root) {
  const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));
  const manifest = readJson(join(root, 'package.json'));
  const locked = readJson(join(root, 'package-lock.json')).packages ?? {};
  const names = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies });
  return names.every((name) => {
    const installed = join(root, 'node_modules', name, 'package.json');
    return existsSync(installed) && readJson(installed).version === locked[`node_modules/${name}`]?.version;
  });
}

/** Finds Chromium; installs Debian's package when running as root, otherwise says what to install. */
export function ensureChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).stdout.trim();
  if (found) return found;
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log('Installing Chromium (apt-get install chromium)...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update', '-q'], { stdio: 'inherit', env });
    const install = spawnSync('apt-get', ['install', '-y', '-q', 'chromium'], { stdio: 'inherit', env });
    if (install.status === 0 && existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  }
  throw new Error('Chromium is needed for the end-to-end tests: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
}

/**
 * Finds WebKitGTK's WebDriver, its MiniBrowser and Xvfb (the MiniBrowser has no
 * headless mode); installs Debian's packages when running as root, otherwise
 * says what to install. Returns { driver, browser, xvfb }.
 */
export function ensureWebKit() {
  let found = findWebKit();
  const missing = [...(found.driver && found.browser ? [] : ['webkit2gtk-driver']), ...(found.xvfb ? [] : ['xvfb'])];
  if (missing.length && process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log(`Installing WebKit for its end-to-end journey (apt-get install ${missing.join(' ')})...`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update', '-q'], { stdio: 'inherit', env });
    spawnSync('apt-get', ['install', '-y', '-q', '--no-install-recommends', '-o', 'DPkg::Lock::Timeout=300', ...missing], { stdio: 'inherit', env });
    found = findWebKit();
  }
  if (found.driver && found.browser && found.xvfb) return found;
  throw new Error(
    'WebKit is needed for its end-to-end journey: install WebKitWebDriver, its MiniBrowser and Xvfb ' +
      '(Debian: apt-get install webkit2gtk-driver xvfb), or set WEBKIT_WEBDRIVER, WEBKIT_MINIBROWSER and XVFB.',
  );
}

function findWebKit() {
  const which = (name) => (spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout ?? '').trim() || null;
  const given = (name) => (process.env[name] && existsSync(process.env[name]) ? process.env[name] : null);
  return {
    driver: given('WEBKIT_WEBDRIVER') ?? which('WebKitWebDriver'),
    browser: given('WEBKIT_MINIBROWSER') ?? findMiniBrowser(),
    xvfb: given('XVFB') ?? which('Xvfb'),
  };
}

/** The MiniBrowser ships inside the WebKitGTK library package, outside PATH. */
function findMiniBrowser() {
  for (const pkg of ['libwebkit2gtk-4.1-0', 'libwebkitgtk-6.0-4']) {
    const listed = spawnSync('dpkg', ['-L', pkg], { encoding: 'utf8' }).stdout ?? '';
    const path = listed.split('\n').find((line) => line.endsWith('/MiniBrowser'));
    if (path && existsSync(path)) return path;
  }
  return null;
}
