// The official Firestore browser SDK, in headless Chromium, following a
// live query through the gateway while firebase-admin changes the data.
import { describe, expect, it } from 'vitest';
import { startFirestoreStack } from './support/firestore-stack.mjs';
import { useListeningPages } from './support/firestore-page.mjs';
import { eventually } from './support/webchannel-client.mjs';
import { BROWSER_WRITE_ERROR } from '../firestore/write-bridge.mjs';
import { startFirestoreGateway } from '../firestore/gateway.mjs';

const CHANGE_DEADLINE_MS = 1000;
const FIRST_LOAD_DEADLINE_MS = 15_000;
// Short, so the session the reloaded page left behind expires during the test.
const IDLE_TIMEOUT_MS = 4000;
// Non-ASCII (and astral) text checks that frames are measured as the client counts.
const ACCENTED = 'Nœud coulissant – 结 ✓ 🪡';

const pages = useListeningPages();

/** Runs `change` and requires the page to show `expected` within the deadline, counted from the change. */
async function expectChange(page, change, expected) {
  await Promise.all([page.waitForDocs(expected, CHANGE_DEADLINE_MS), change()]);
}

describe.concurrent.each([
  ['streaming', false],
  ['long-polling', true],
])('live query, %s mode', (_, longPolling) => {
  it('shows every add, change, reorder and delete within 1 s, also after a reload', async () => {
    const stack = await startFirestoreStack({ gateway: { idleTimeoutMs: IDLE_TIMEOUT_MS } });
    const sessions = stack.db.collection('sessions');
    let page;
    try {
      await sessions.doc('c').set({ name: 'C', index: 3 });
      await sessions.doc('a').set({ name: ACCENTED, index: 1 });
      await sessions.doc('b').set({ name: 'B', index: 2 });

      page = await pages.open({ gatewayPort: stack.gateway.port, longPolling });
      await page.waitForDocs([{ id: 'a', name: ACCENTED }, { id: 'b' }, { id: 'c' }], FIRST_LOAD_DEADLINE_MS);

      await expectChange(page, () => sessions.doc('d').set({ name: 'D', index: 4 }), [{ id: 'a' }, { id: 'b' }, { id: 'c' }, { id: 'd', name: 'D' }]);
      await expectChange(page, () => sessions.doc('b').update({ name: 'B2' }), [{ id: 'a' }, { id: 'b', name: 'B2' }, { id: 'c' }, { id: 'd' }]);
      await expectChange(page, () => sessions.doc('a').update({ index: 5 }), [{ id: 'b' }, { id: 'c' }, { id: 'd' }, { id: 'a', index: 5 }]);
      await expectChange(page, () => sessions.doc('c').delete(), [{ id: 'b' }, { id: 'd' }, { id: 'a' }]);

      await page.reload();
      await page.waitForDocs([{ id: 'b', name: 'B2' }, { id: 'd' }, { id: 'a', name: ACCENTED }], FIRST_LOAD_DEADLINE_MS);
      await expectChange(page, () => sessions.doc('e').set({ name: 'E', index: 0 }), [{ id: 'e' }, { id: 'b' }, { id: 'd' }, { id: 'a' }]);
      await expectChange(page, () => sessions.doc('d').delete(), [{ id: 'e' }, { id: 'b' }, { id: 'a' }]);

      // The page before the reload never said goodbye: its session expires
      // and takes its upstream stream with it.
      await eventually(() => stack.gateway.sessions.size === 1 && stack.upstreamListens() === 1, { timeoutMs: IDLE_TIMEOUT_MS * 3 });
      expect(await page.page.evaluate(() => window.listenErrors)).toEqual([]);
    } finally {
      await page?.close();
      await stack.stop();
    }
  });

  it('picks up again when the gateway restarts (as with a new npm start) while the page stays open', async () => {
    const stack = await startFirestoreStack();
    let page;
    let restarted;
    try {
      await stack.db.collection('sessions').doc('a').set({ name: 'A', index: 1 });
      page = await pages.open({ gatewayPort: stack.gateway.port, longPolling });
      await page.waitForDocs([{ id: 'a' }], FIRST_LOAD_DEADLINE_MS);

      await stack.gateway.stop();
      restarted = await startFirestoreGateway({ upstreamAddress: stack.emulator.address, port: stack.gateway.port });
      await stack.db.collection('sessions').doc('a').update({ name: 'A again' });
      // The old session is unknown to the new gateway (400); the SDK opens a
      // new channel after its reconnect back-off.
      await page.waitForDocs([{ id: 'a', name: 'A again' }], 30_000);
      expect(restarted.sessions.size).toBe(1);
    } finally {
      await page?.close();
      await restarted?.stop();
      await stack.stop();
    }
  }, 60_000);

  it('rejects a write from the browser with a clear error instead of leaving it pending', async () => {
    const stack = await startFirestoreStack();
    let page;
    try {
      page = await pages.open({ gatewayPort: stack.gateway.port, longPolling });
      await page.waitForDocs([], FIRST_LOAD_DEADLINE_MS);
      expect(await page.tryWrite('sessions', 'x', { index: 1 })).toBe(`unimplemented: ${BROWSER_WRITE_ERROR.message}`);
      expect((await stack.db.collection('sessions').get()).size).toBe(0);
    } finally {
      await page?.close();
      await stack.stop();
    }
  });
});

describe('a query the emulator cannot run', () => {
  it('fails that listener with the reason and leaves the others live', async () => {
    const stack = await startFirestoreStack();
    let page;
    try {
      await stack.db.collection('sessions').doc('a').set({ name: 'A', index: 1 });
      page = await pages.open({ gatewayPort: stack.gateway.port, longPolling: false });
      await page.waitForDocs([{ id: 'a' }], FIRST_LOAD_DEADLINE_MS);
      const error = await page.page.evaluate(
        () =>
          new Promise((resolve) => {
            const { and, collection, onSnapshot, or, query, where } = window.sdk;
            // An OR holding an AND: the emulator supports only flat composite filters.
            const nested = query(collection(window.db(), 'sessions'), or(and(where('index', '==', 1), where('name', '==', 'A')), where('index', '==', 2)));
            onSnapshot(nested, () => {}, (e) => resolve(`${e.code}: ${e.message}`));
          }),
      );
      expect(error).toBe('invalid-argument: Firestore emulator: composite_filter only supports field_filter');
      await expectChange(page, () => stack.db.collection('sessions').doc('a').update({ name: 'A2' }), [{ id: 'a', name: 'A2' }]);
    } finally {
      await page?.close();
      await stack.stop();
    }
  });
});
