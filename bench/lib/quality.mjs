/**
 * Offline page-quality checks on a sign-in screen: axe-core's serious and
 * critical findings and the size of the DOM. Nothing leaves this machine.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { openApp } from '../../e2e/harness/browser.mjs';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export async function signInQuality(browser, appUrl) {
  // The app's content security policy would refuse the injected axe-core script.
  const app = await openApp(browser, appUrl, { bypassCSP: true });
  try {
    const { page } = app;
    await page.locator('ion-button', { hasText: /^\s*Login\s*$/ }).first().waitFor({ state: 'visible', timeout: 30_000 });
    await page.waitForTimeout(1000);
    await page.addScriptTag({ content: AXE });
    const results = await page.evaluate(() => window.axe.run(document, { resultTypes: ['violations'] }));
    const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    const dom = await page.evaluate(() => {
      let depth = 0;
      const walk = (el, d) => {
        depth = Math.max(depth, d);
        for (const child of el.children) walk(child, d + 1);
        if (el.shadowRoot) for (const child of el.shadowRoot.children) walk(child, d + 1);
      };
      walk(document.documentElement, 1);
      return { elements: document.getElementsByTagName('*').length, depth };
    });
    return { violations: serious.map((v) => `${v.id} (${v.impact}, ${v.nodes.length})`), dom };
  } finally {
    await app.context.close();
  }
}
