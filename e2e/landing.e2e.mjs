import { describe, expect, it } from 'vitest';

import { faults, openSignedIn, shownPage, useApp } from './harness/fixtures.mjs';
import { LANDING_HOST } from './harness/outside-hosts.mjs';

const app = useApp();

describe('the landing page on the web', () => {
  it('opens from each of the three landing buttons with no handle on the app window', async () => {
    const a = await openSignedIn(app);
    const home = await shownPage(a.page, 'app-home');
    const buttons = [
      home.getByRole('button', { name: 'Website (opens in the browser)', exact: true }),
      home.getByRole('button', { name: 'More courses on the website (opens in the browser)', exact: true }),
      a.page.locator('.tab-bar [aria-label^=Website]'),
    ];
    for (const button of buttons) {
      const popup = a.page.waitForEvent('popup');
      await button.click();
      const opened = await popup;
      await opened.waitForLoadState();
      expect(new URL(opened.url()).hostname).toBe(LANDING_HOST);
      expect(await opened.evaluate(() => window.opener)).toBeNull();
      await opened.close();
    }
    expect(new URL(a.page.url()).pathname).toBe('/home');
    expect(faults(a)).toEqual([]);
  });
});
