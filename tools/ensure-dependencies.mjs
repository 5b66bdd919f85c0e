import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { constants } from 'node:os';
import { join } from 'node:path';

/** How long npm ci may take to obey a stop before it is killed. */
const INSTALL_STOP_GRACE_MS = 3_000;

/**
 * Runs `npm ci` when node_modules is missing, older than the lock file, or
 * lacks one of the project's own dependencies at its locked version (after a
 * pull or merge that left the times in an order that hides the change).
 * An install cut short leaves no node_modules/.package-lock.json, so the
 * next run installs again.
 */
export async function ensureNodeModules(root) {
  const modules = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(modules) && statSync(modules).mtimeMs >= statSync(lock).mtimeMs && directDependenciesMatch(root)) return;
  console.log('Installing dependencies (npm ci)...');
  const code = await runStoppingWithUs('npm', ['ci', '--no-audit', '--no-fund'], root);
  if (code !== 0) throw new Error('npm ci failed');
}

/**
 * Runs a command whose life ends with ours: a signal that stops this process
 * (Ctrl-C, SIGTERM, SIGHUP) is handed on to it, it gets a few seconds to obey
 * (npm ci catches the first signal to roll back), then it is killed, and this
 * process ends as that signal would end it. Resolves with its exit code.
 */
function runStoppingWithUs(command, args, cwd) {
  return new Promise((resolve, reject) => {
    let child;
    let stoppedBy;
    const stop = (signal) => {
      if (stoppedBy) {
        child.kill('SIGKILL'); // asked twice: at once
        return;
      }
      stoppedBy = signal;
      console.log(`\n${signal}: stopping ${command} ${args[0]} (the next run installs again)...`);
      child.kill(signal === 'SIGHUP' ? 'SIGTERM' : signal);
      setTimeout(() => child.kill('SIGKILL'), INSTALL_STOP_GRACE_MS).unref();
    };
    const handlers = Object.fromEntries(['SIGINT', 'SIGTERM', 'SIGHUP'].map((signal) => [signal, () => stop(signal)]));
    // Caught before the command starts: a Ctrl-C that reaches both as soon as
    // it runs must not kill this process outright and leave the command going.
    for (const [signal, handler] of Object.entries(handlers)) process.on(signal, handler);
    const done = () => {
      for (const [signal, handler] of Object.entries(handlers)) process.off(signal, handler);
    };
    child = spawn(command, args, { cwd, stdio: 'inherit' });
    child.once('error', (error) => {
      done();
      reject(new Error(`${command} ${args[0]} could not start: ${error.message}`));
    });
    child.once('exit', (code, signal) => {
      done();
      if (stoppedBy) process.exit(128 + constants.signals[stoppedBy]);
      resolve(code ?? 128 + (constants.signals[signal] ?? 0));
    });
  });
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

/** How long apt-get waits for the dpkg lock that another package run (an unattended upgrade, a second install) holds. */
const APT_LOCK_TIMEOUT_SECONDS = 300;

/** The command's path on PATH, or null. */
const which = (name) => (spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout ?? '').trim() || null;

/** apt-get, when it is there and this process may install packages (root); else null. */
const aptGetToUse = () => (process.getuid?.() === 0 ? which('apt-get') : null);

/**
 * Installs Debian packages: the lists first, then the packages. Either step
 * waits for a lock held by another package run instead of failing at once.
 * Says so first, since the wait may be minutes.
 */
function aptInstall(aptGet, what, packages, options = []) {
  const minutes = APT_LOCK_TIMEOUT_SECONDS / 60;
  console.log(`Installing ${what} (apt-get install ${packages.join(' ')}); if another package run holds the lock, this waits for it, up to ${minutes} minutes...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const waitForLock = ['-o', `DPkg::Lock::Timeout=${APT_LOCK_TIMEOUT_SECONDS}`];
  spawnSync(aptGet, ['-q', ...waitForLock, 'update'], { stdio: 'inherit', env });
  return spawnSync(aptGet, ['-q', ...waitForLock, 'install', '-y', ...options, ...packages], { stdio: 'inherit', env }).status === 0;
}

const findChromium = () => which('chromium') ?? which('chromium-browser');

/** Finds Chromium; installs Debian's package when running as root, otherwise says what to install. */
export function ensureChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  const found = findChromium();
  if (found) return found;
  const aptGet = aptGetToUse();
  if (aptGet && aptInstall(aptGet, 'Chromium', ['chromium'])) {
    const installed = findChromium();
    if (installed) return installed;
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
  const aptGet = missing.length ? aptGetToUse() : null;
  if (aptGet) {
    aptInstall(aptGet, 'WebKit for its end-to-end journey', missing, ['--no-install-recommends']);
    found = findWebKit();
  }
  if (found.driver && found.browser && found.xvfb) return found;
  throw new Error(
    'WebKit is needed for its end-to-end journey: install WebKitWebDriver, its MiniBrowser and Xvfb ' +
      '(Debian: apt-get install webkit2gtk-driver xvfb), or set WEBKIT_WEBDRIVER, WEBKIT_MINIBROWSER and XVFB.',
  );
}

function findWebKit() {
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
