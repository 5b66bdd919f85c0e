import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Builder, By, Capabilities } from 'selenium-webdriver';

import { findFreePort } from '../../local-backend/ports.mjs';

/** Safari on an iPhone: Ionic draws its iOS mode for it, as on the phone. */
export const IPHONE_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1';

/** With its toolbar shrunk (BROWSER_CHROME_CSS) the MiniBrowser takes 22 px of the window: this gives a 390x844 page. */
const WINDOW = { width: 390, height: 866 };

/**
 * GTK style for the browser's own toolbar only (web content is not drawn by
 * GTK): at the default size its buttons and address field hold the window at
 * 447 px or wider, more than a phone.
 */
const BROWSER_CHROME_CSS = '* { font-size: 5px; min-width: 0; min-height: 0; padding: 0; margin: 0; -gtk-icon-transform: scale(0.5); }\n';

export const SCREENSHOTS = join(process.cwd(), 'test-results', 'webkit');

/**
 * Xvfb on a display number it picks itself (-displayfd), WebKitWebDriver on a
 * free port, a proxy that refuses every outside host, and one MiniBrowser
 * session through them. stop() ends all of it, in reverse order, whatever
 * state it is in.
 */
export async function startWebKit({ driverPath, browserPath, xvfbPath }) {
  const started = [];
  const stop = async () => {
    for (const part of started.splice(0).reverse()) await part.stop().catch(() => undefined);
  };
  try {
    // The browser's settings, cache and data live in a folder of this run, removed at the end.
    const home = await mkdtemp(join(tmpdir(), 'webkit-journey-'));
    started.push({ stop: () => rm(home, { recursive: true, force: true }) });
    await mkdir(join(home, 'config', 'gtk-3.0'), { recursive: true });
    await writeFile(join(home, 'config', 'gtk-3.0', 'gtk.css'), BROWSER_CHROME_CSS);
    const display = await startXvfb(xvfbPath);
    started.push(display);
    const proxy = await startRefusingProxy();
    started.push(proxy);
    const driverPort = await findFreePort();
    const driverProcess = await startDriver(driverPath, driverPort, {
      DISPLAY: display.name,
      XDG_CONFIG_HOME: join(home, 'config'),
      XDG_CACHE_HOME: join(home, 'cache'),
      XDG_DATA_HOME: join(home, 'data'),
    });
    started.push(driverProcess);

    const capabilities = new Capabilities()
      .set('browserName', 'MiniBrowser')
      .set('webkitgtk:browserOptions', {
        binary: browserPath,
        args: [
          '--automation',
          `--user-agent=${IPHONE_USER_AGENT}`,
          // Every request not to this machine goes to the refusing proxy, https included.
          `--proxy=http://127.0.0.1:${proxy.port}`,
          '--ignore-host=127.0.0.1',
          '--ignore-host=localhost',
        ],
      });
    const driver = await new Builder().usingServer(`http://127.0.0.1:${driverPort}`).withCapabilities(capabilities).build();
    started.push({ stop: () => driver.quit() });
    await driver.manage().window().setRect(WINDOW);
    return { driver, proxy, display: display.name, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}

function startXvfb(xvfbPath) {
  return new Promise((resolve, reject) => {
    const child = spawn(xvfbPath, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    });
    let number = '';
    let output = '';
    child.stderr.on('data', (d) => (output += d));
    child.stdio[3].on('data', (d) => {
      number += d;
      if (number.includes('\n')) resolve({ name: `:${number.trim()}`, stop: () => stopProcess(child) });
    });
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error(`Xvfb exited (${code}) before naming its display:\n${output}`)));
  });
}

async function startDriver(driverPath, port, environment) {
  // In the test's own process group, so that an interrupt of the run reaches it too. A MiniBrowser
  // it leaves behind ends with its display, which is stopped after it.
  const child = spawn(driverPath, [`--port=${port}`, '--replace-on-new-session'], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...environment },
  });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  const handle = { stop: () => stopProcess(child) };
  const deadline = Date.now() + 20_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver exited (${child.exitCode}):\n${output}`);
    const ready = await fetch(`http://127.0.0.1:${port}/status`).then((r) => r.ok, () => false);
    if (ready) return handle;
    if (Date.now() > deadline) {
      await handle.stop();
      throw new Error(`WebKitWebDriver did not answer on port ${port}:\n${output}`);
    }
    await new Promise((ok) => setTimeout(ok, 100));
  }
}

/** Ends a process with SIGTERM, then SIGKILL after a while, and waits for it. */
function stopProcess(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const kill = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(kill);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/**
 * An HTTP proxy that refuses everything: tunnels (https) and plain requests
 * alike get 403. `asked` lists each host:port it was asked for, in order.
 */
export async function startRefusingProxy() {
  const asked = [];
  const server = createServer((req, res) => {
    const url = new URL(req.url, 'http://unknown');
    asked.push(`${url.hostname}:${url.port || 80}`);
    res.writeHead(403, { connection: 'close' }).end();
  });
  server.on('connect', (req, socket) => {
    asked.push(req.url);
    socket.on('error', () => undefined);
    socket.end('HTTP/1.1 403 Forbidden\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
  });
  const port = await findFreePort();
  await new Promise((ok) => server.listen(port, '127.0.0.1', ok));
  return {
    port,
    asked,
    stop: () =>
      new Promise((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

/**
 * Helpers over a WebDriver session on the app. Ionic keeps screens it leaves
 * in the DOM, hidden, and animates between them: `shown` waits for the end.
 */
export function appDriver(driver) {
  const script = (fn, ...args) => driver.executeScript(`return (${fn})(...arguments)`, ...args);
  const poll = async (what, check, timeout = 15_000) => {
    const deadline = Date.now() + timeout;
    let last;
    for (;;) {
      try {
        last = await check();
        if (last) return last;
      } catch (err) {
        last = err.message;
      }
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${what} (last: ${JSON.stringify(last)})`);
      await driver.sleep(100);
    }
  };
  // What a user can press, whichever element draws it.
  const PRESSABLE = ':is(a, button, ion-button, ion-back-button, ion-menu-button, ion-item[button])';
  const named = (scope, name) =>
    poll(`${name} in ${scope}`, () =>
      script(
        (sel, wanted) =>
          [...document.querySelectorAll(sel)].find(
            (el) =>
              // Ionic moves an element's aria-label onto the button inside its shadow root.
              [el.getAttribute('aria-label'), el.shadowRoot?.querySelector('button')?.getAttribute('aria-label'), el.textContent.replace(/\s+/g, ' ').trim()].includes(wanted) &&
              el.getClientRects().length > 0 &&
              !el.closest('.ion-page-hidden'),
          ) ?? null,
        `${scope} ${PRESSABLE}`,
        name,
      ),
    );
  let shots = 0;
  const cleared = rm(SCREENSHOTS, { recursive: true, force: true });

  return {
    driver,
    script,
    poll,
    /** Waits until the screen is the one shown and its transition has ended; returns its element. */
    async shown(selector) {
      await poll(`${selector} shown`, () =>
        script(
          (sel) => {
            const page = document.querySelector(`${sel}.ion-page:not(.ion-page-hidden)`);
            return (
              !!page &&
              page.getBoundingClientRect().width > 0 &&
              document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1 &&
              !document.querySelector('.ion-page-invisible')
            );
          },
          selector,
        ),
      );
      return driver.findElement(By.css(`${selector}.ion-page:not(.ion-page-hidden)`));
    },
    /**
     * Clicks the first visible thing to press inside `scope` (a CSS selector)
     * whose text or accessible label is `name`, once the driver can: WebDriver
     * refuses a click on an element still being drawn or under a transition.
     */
    press: (scope, name) =>
      poll(`a click on ${name} in ${scope}`, async () => {
        await (await named(scope, name)).click();
        return true;
      }),
    /** Types into the input matching the CSS selector inside `within`, once it takes keys. */
    fill: (within, selector, text) =>
      poll(`typing into ${selector}`, async () => {
        await within.findElement(By.css(selector)).sendKeys(text);
        return true;
      }),
    async path() {
      const url = new URL(await driver.getCurrentUrl());
      return url.pathname + url.search;
    },
    faults: () => script(() => window.__webkitFaults),
    warnings: () => script(() => window.__webkitWarnings),
    /** A screenshot of the page, kept in test-results/webkit for a look at WebKit's drawing. */
    async screenshot(step) {
      await cleared;
      await mkdir(SCREENSHOTS, { recursive: true });
      const file = join(SCREENSHOTS, `${String(++shots).padStart(2, '0')}-${step}.png`);
      await writeFile(file, await driver.takeScreenshot(), 'base64');
      return file;
    },
  };
}
