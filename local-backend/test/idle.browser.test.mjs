// A live query that sees no change for over a minute must still be live:
// the client gives up on a silent back channel after 1.5 x 30 s, so the
// gateway's keep-alive noops (every 20 s) are what keep it open. Real
// timings on purpose, hence the minute of waiting (both modes at once).
import { describe, expect, it } from 'vitest';
import { startFirestoreStack } from './support/firestore-stack.mjs';
import { useListeningPages } from './support/firestore-page.mjs';
import { GATEWAY_DEFAULTS } from '../firestore/gateway.mjs';

const IDLE_MS = 65_000;

const pages = useListeningPages();

const backChannelRequests = (page) => page.requests.filter((url) => url.includes('/Listen/channel') && url.includes('TYPE=xmlhttp'));

describe.concurrent.each([
  ['streaming', false],
  ['long-polling', true],
])('live query after %s idle', (mode, longPolling) => {
  it(
    `still shows a change within 1 s after ${IDLE_MS / 1000} s without one, on the same channel`,
    async () => {
      const stack = await startFirestoreStack();
      const sessions = stack.db.collection('sessions');
      let page;
      try {
        await sessions.doc('a').set({ name: 'A', index: 1 });
        page = await pages.open({ gatewayPort: stack.gateway.port, longPolling });
        await page.waitForDocs([{ id: 'a' }], 15_000);

        const pollsBefore = backChannelRequests(page).length;
        await new Promise((resolve) => setTimeout(resolve, IDLE_MS));
        const pollsWhileIdle = backChannelRequests(page).length - pollsBefore;

        await Promise.all([page.waitForDocs([{ id: 'a', name: 'A after a minute' }], 1000), sessions.doc('a').update({ name: 'A after a minute' })]);
        expect(stack.listenSessionsOpened()).toBe(1);
        expect(await page.page.evaluate(() => window.listenErrors)).toEqual([]);
        // Streaming: the back channel stayed open all along. Long polling: each
        // noop answered a poll and the client asked again; without noops it
        // would have given up on a poll after 45 s instead.
        if (mode === 'streaming') expect(pollsWhileIdle).toBe(0);
        else expect(pollsWhileIdle).toBeGreaterThanOrEqual(Math.floor(IDLE_MS / GATEWAY_DEFAULTS.keepAliveIntervalMs));
      } finally {
        await page?.close();
        await stack.stop();
      }
    },
    IDLE_MS + 60_000,
  );
});
