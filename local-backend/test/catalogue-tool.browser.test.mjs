// A page listening on `sessions` with the browser SDK, as the app does, shows
// what `npm run catalogue -- import` writes: the whole seed, then an edit
// with --prune.
import { readFileSync, writeFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

import { main } from '../../tools/catalogue/cli.mjs';
import { LOCAL_PROJECT } from '../../tools/catalogue/target.mjs';
import { useListeningPages } from './support/firestore-page.mjs';
import { startFirestoreStack } from './support/firestore-stack.mjs';

const SEED = fileURLToPath(new URL('../../seed/catalogue.json', import.meta.url));
const DEADLINE_MS = 15_000;
const pages = useListeningPages();

const quiet = { out: () => {}, err: () => {}, write: () => {}, interactive: false };
const inOrder = (sessions) =>
  Object.entries(sessions)
    .sort(([, a], [, b]) => a.index - b.index)
    .map(([id, { name, index }]) => ({ id, name, index }));

describe('catalogue import under a listening page', () => {
  it('shows the imported sessions in order, then an edit and a prune', async () => {
    const stack = await startFirestoreStack({ projectId: LOCAL_PROJECT });
    const dir = mkdtempSync(join(tmpdir(), 'catalogue-live-'));
    let page;
    try {
      const emulator = ['--emulator', stack.emulator.address, '--yes'];
      page = await pages.open({ gatewayPort: stack.gateway.port, longPolling: false, projectId: LOCAL_PROJECT });
      await page.waitForDocs([], DEADLINE_MS);

      expect(await main(['import', SEED, ...emulator], quiet)).toBe(0);
      const { sessions } = JSON.parse(readFileSync(SEED, 'utf8'));
      await page.waitForDocs(inOrder(sessions), DEADLINE_MS);

      const edited = structuredClone(sessions);
      edited['session-01'].name = 'Baseline assessment';
      delete edited['session-16'];
      const file = join(dir, 'edited.json');
      writeFileSync(file, JSON.stringify({ sessions: edited }));
      expect(await main(['import', file, '--prune', ...emulator], quiet)).toBe(0);
      await page.waitForDocs(inOrder(edited), DEADLINE_MS);
      expect(await page.page.evaluate(() => window.listenErrors)).toEqual([]);
    } finally {
      await page?.close();
      await stack.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
