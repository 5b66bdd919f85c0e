// The gateway's WebChannel protocol, spoken directly over HTTP.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFirestoreStack } from './support/firestore-stack.mjs';
import {
  channelUrl,
  DATABASE,
  eventually,
  listenToCollection,
  longPoll,
  openChannel,
  openStream,
  postToChannel,
} from './support/webchannel-client.mjs';

let stack;

async function startSeededStack(gateway = {}) {
  const started = await startFirestoreStack({ gateway });
  await started.db.collection('sessions').doc('b').set({ name: 'B', index: 2 });
  await started.db.collection('sessions').doc('a').set({ name: 'A', index: 1 });
  return started;
}

beforeAll(async () => {
  stack = await startSeededStack();
});
afterAll(() => stack?.stop());

const responses = (arrays) => arrays.map(([, [message]]) => message);
const docIds = (messages) =>
  messages.filter((m) => m.documentChange).map((m) => m.documentChange.document.name.split('/').pop());

describe('session', () => {
  it('is created by a POST without SID, answered with the handshake array', async () => {
    const { status, text, frames } = await openChannel(stack.gateway.url, [listenToCollection('sessions')]);
    expect(status).toBe(200);
    const [[[arrayId, [kind, sid, hostPrefix, version, serverVersion, timeoutMs]]]] = frames;
    expect({ arrayId, kind, hostPrefix, version, serverVersion, timeoutMs }).toEqual({
      arrayId: 0,
      kind: 'c',
      hostPrefix: '',
      version: 8,
      serverVersion: 12,
      timeoutMs: 30000,
    });
    expect(sid).toMatch(/^[\w-]{8,}$/);
    expect(text).toBe(`${text.length - text.indexOf('\n') - 1}\n${JSON.stringify(frames[0])}`);
  });

  it('delivers the query result on the back channel in index order, then a consistent snapshot', async () => {
    const { frames } = await openChannel(stack.gateway.url, [listenToCollection('sessions')]);
    const sid = frames[0][0][1][1];
    const { arrays } = await longPoll(stack.gateway.url, sid, 0);
    expect(arrays.map(([id]) => id)).toEqual([1, 2, 3, 4, 5]);
    const messages = responses(arrays);
    expect(messages[0]).toEqual({ targetChange: { targetChangeType: 'ADD', targetIds: [2] } });
    expect(docIds(messages)).toEqual(['a', 'b']);
    expect(messages[1].documentChange.document.fields).toEqual({ name: { stringValue: 'A' }, index: { integerValue: '1' } });
    expect(messages[3].targetChange).toMatchObject({ targetChangeType: 'CURRENT', targetIds: [2] });
    expect(messages[4].targetChange).toEqual({ readTime: expect.any(String) });
  });

  it('resends what the client has not acknowledged when the back channel is reopened', async () => {
    const { frames } = await openChannel(stack.gateway.url, [listenToCollection('sessions')]);
    const sid = frames[0][0][1][1];
    const first = await longPoll(stack.gateway.url, sid, 0);
    const again = await longPoll(stack.gateway.url, sid, 2);
    expect(again.arrays).toEqual(first.arrays.slice(2));
  });

  it('acknowledges forward POSTs with [back channel open, last array id, 0]', async () => {
    const { frames } = await openChannel(stack.gateway.url, [listenToCollection('sessions')]);
    const sid = frames[0][0][1][1];
    await eventually(() => stack.gateway.sessions.get(sid).lastArrayId === 5);
    const withoutBackChannel = await postToChannel(stack.gateway.url, sid, { offset: 1, requests: [] });
    expect(withoutBackChannel.frames).toEqual([[0, 5, 0]]);

    const stream = await openStream(stack.gateway.url, sid, 5);
    await eventually(() => stream.arrays.length === 1); // its opening noop, array 6
    const withBackChannel = await postToChannel(stack.gateway.url, sid, { offset: 1, requests: [] });
    expect(withBackChannel.frames).toEqual([[1, 6, 0]]);
    await stream.close();
  });

  // The SDK gives a streaming back channel 4 x its handshake's round trip to
  // show its first bytes; later, it takes the gateway for a buffering proxy
  // and long-polls for the rest of the session.
  it('starts a streaming back channel with nothing to send yet by a noop, at once', async () => {
    const { frames } = await openChannel(stack.gateway.url, []);
    const sid = frames[0][0][1][1];
    const stream = await openStream(stack.gateway.url, sid, 0);
    await eventually(() => stream.arrays.length > 0, { timeoutMs: 1000 });
    expect(stream.arrays).toEqual([[1, ['noop']]]);
    await stream.close();
  });

  it.each([
    ['forward POST', (sid) => fetch(channelUrl(stack.gateway.url, 'Listen', { SID: sid, RID: '5', AID: '0' }), { method: 'POST', body: 'count=0&ofs=0' })],
    ['back channel GET', (sid) => fetch(channelUrl(stack.gateway.url, 'Listen', { SID: sid, RID: 'rpc', AID: '0', CI: '1', TYPE: 'xmlhttp' }))],
  ])('answers 400 to a %s with an unknown SID', async (_, request) => {
    const response = await request('no-such-session');
    expect(response.status).toBe(400);
    expect(await response.text()).toBe('Unknown SID');
  });

  it('answers a target removed before its results came with ADD then REMOVE, and nothing else', async () => {
    const before = stack.upstreamListens();
    const { frames } = await openChannel(stack.gateway.url, [listenToCollection('sessions'), { database: DATABASE, removeTarget: 2 }]);
    const sid = frames[0][0][1][1];
    const { arrays } = await longPoll(stack.gateway.url, sid, 0);
    expect(responses(arrays)).toEqual([
      { targetChange: { targetChangeType: 'ADD', targetIds: [2] } },
      { targetChange: { targetChangeType: 'REMOVE', targetIds: [2] } },
    ]);
    await eventually(() => stack.upstreamListens() === before);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(stack.gateway.sessions.get(sid).lastArrayId).toBe(2);
  });

  it('ends on TYPE=terminate and closes its upstream streams', async () => {
    const before = stack.upstreamListens();
    const { frames } = await openChannel(stack.gateway.url, [listenToCollection('sessions')]);
    const sid = frames[0][0][1][1];
    await eventually(() => stack.upstreamListens() === before + 1);

    const response = await fetch(channelUrl(stack.gateway.url, 'Listen', { SID: sid, RID: '9', TYPE: 'terminate' }), { method: 'POST' });
    expect(response.status).toBe(200);
    expect(stack.gateway.sessions.has(sid)).toBe(false);
    await eventually(() => stack.upstreamListens() === before);
  });
});

describe('a forward-channel body that is not what the SDK sends', () => {
  const message = `req0___data__=${encodeURIComponent(JSON.stringify(listenToCollection('sessions')))}`;
  const second = message.replace('req0', 'req1');
  // `count` drives a loop: Infinity once kept the gateway (and the emulator in
  // the same process) busy for ever.
  it.each([
    ['count Infinity', 'count=Infinity&ofs=0'],
    ['count 1e9', 'count=1e9&ofs=0'],
    ['a negative count', 'count=-1&ofs=0'],
    ['a fractional count', `count=0.5&ofs=0&${message}`],
    ['a count over 1000', 'count=1001&ofs=0'],
    ['fewer messages than the count', `count=2&ofs=0&${message}`],
    ['more messages than the count', `count=1&ofs=0&${message}&${second}`],
    ['a fractional offset', `count=1&ofs=0.5&${message}`],
  ])('is answered 400 at once: %s, opening a session or on an open one', async (_, body) => {
    const post = (params) =>
      fetch(channelUrl(stack.gateway.url, 'Listen', params), {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body,
        signal: AbortSignal.timeout(2000),
      });
    const sessionsBefore = stack.gateway.sessions.size;
    const opening = await post({ RID: '1000', CVER: '22', t: '1' });
    expect(opening.status).toBe(400);
    expect(await opening.text()).toMatch(/^Bad forward-channel body: /);
    expect(stack.gateway.sessions.size).toBe(sessionsBefore);

    const { frames } = await openChannel(stack.gateway.url, [listenToCollection('sessions')]);
    const sid = frames[0][0][1][1];
    expect((await post({ SID: sid, RID: '1001', AID: '0' })).status).toBe(400);
    // Still serving, that session included.
    expect((await longPoll(stack.gateway.url, sid, 0)).arrays.length).toBeGreaterThan(0);
  });
});

describe('a query the emulator cannot run', () => {
  const nestedOr = (collection) => {
    const request = listenToCollection(collection);
    const equals = (fieldPath, value) => ({ fieldFilter: { field: { fieldPath }, op: 'EQUAL', value } });
    request.addTarget.query.structuredQuery.where = {
      compositeFilter: {
        op: 'OR',
        filters: [
          { compositeFilter: { op: 'AND', filters: [equals('index', { integerValue: '1' }), equals('name', { stringValue: 'A' })] } },
          equals('index', { integerValue: '2' }),
        ],
      },
    };
    return request;
  };
  const twoCollections = () => {
    const request = listenToCollection('sessions');
    request.addTarget.query.structuredQuery.from.push({ collectionId: 'techniques' });
    return request;
  };

  it.each([
    ['at once', twoCollections(), async () => {}, 'query.from.length must be 1'],
    // On an empty collection the emulator only trips over it when a document arrives.
    ['on a later change', nestedOr('empty-shelf'), () => stack.db.collection('empty-shelf').doc('x').set({ index: 1 }), 'composite_filter only supports field_filter'],
  ])('fails only its own target, %s, with the reason', async (_, request, trigger, reason) => {
    const before = stack.upstreamListens();
    const { frames } = await openChannel(stack.gateway.url, [request]);
    const sid = frames[0][0][1][1];
    await trigger();
    const session = stack.gateway.sessions.get(sid);
    const queued = (wanted) => () => session.outbox.map(({ payload: [message] }) => message).find(wanted);
    const removal = await eventually(queued((m) => m.targetChange?.targetChangeType === 'REMOVE'));
    expect(removal.targetChange).toEqual({ targetChangeType: 'REMOVE', targetIds: [2], cause: { code: 3, message: `Firestore emulator: ${reason}` } });
    await eventually(() => stack.upstreamListens() === before);

    // The channel itself goes on serving.
    await postToChannel(stack.gateway.url, sid, { offset: 1, requests: [listenToCollection('sessions', 4)] });
    await eventually(queued((m) => m.targetChange?.targetChangeType === 'ADD' && m.targetChange.targetIds[0] === 4));
  });
});

describe('when the emulator goes away', () => {
  it('ends the channel with the upstream error, in the form the SDK reads', async () => {
    const alone = await startSeededStack();
    try {
      const { frames } = await openChannel(alone.gateway.url, [listenToCollection('sessions')]);
      const sid = frames[0][0][1][1];
      const first = await longPoll(alone.gateway.url, sid, 0);
      await alone.emulator.stop();
      const { arrays } = await longPoll(alone.gateway.url, sid, first.arrays.at(-1)[0]);
      expect(responses(arrays)).toEqual([{ error: { status: 'UNAVAILABLE', message: expect.stringMatching(/^Firestore emulator: /) } }]);
    } finally {
      await alone.stop();
    }
  });
});

describe('idle expiry', () => {
  const IDLE_TIMEOUT_MS = 400;
  let idle;
  beforeAll(async () => {
    idle = await startSeededStack({ idleTimeoutMs: IDLE_TIMEOUT_MS });
  });
  afterAll(() => idle?.stop());

  it('ends a session nobody polls, but not one whose back channel is open', async () => {
    const open = async () => (await openChannel(idle.gateway.url, [listenToCollection('sessions')])).frames[0][0][1][1];
    const [abandoned, watched] = [await open(), await open()];
    const stream = await openStream(idle.gateway.url, watched, 0);
    await eventually(() => idle.upstreamListens() === 2);

    await new Promise((resolve) => setTimeout(resolve, IDLE_TIMEOUT_MS * 3));
    expect(idle.gateway.sessions.has(abandoned)).toBe(false);
    expect((await longPoll(idle.gateway.url, abandoned, 0)).status).toBe(400);
    expect(idle.gateway.sessions.has(watched)).toBe(true);
    expect(idle.upstreamListens()).toBe(1);

    await stream.close();
    await eventually(() => !idle.gateway.sessions.has(watched), { timeoutMs: IDLE_TIMEOUT_MS * 5 });
    await eventually(() => idle.upstreamListens() === 0);
  });
});

describe('memory bounds', () => {
  it('keeps at most maxSessions, ending the least recently used one nobody polls', async () => {
    const bounded = await startSeededStack({ maxSessions: 3 });
    const streams = [];
    try {
      const open = async () => (await openChannel(bounded.gateway.url, [listenToCollection('sessions')])).frames[0][0][1][1];
      const [a, b, c] = [await open(), await open(), await open()];
      streams.push(await openStream(bounded.gateway.url, a, 0)); // a is watched
      await postToChannel(bounded.gateway.url, b, { offset: 1, requests: [] }); // b was used after c
      const d = await open(); // ends c: the least recently used without a back channel
      const e = await open(); // ends b
      expect([...bounded.gateway.sessions.keys()].sort()).toEqual([a, d, e].sort());
      for (const gone of [b, c]) expect((await longPoll(bounded.gateway.url, gone, 0)).status).toBe(400);
      await eventually(() => bounded.upstreamListens() === 3);
    } finally {
      for (const stream of streams) await stream.close();
      await bounded.stop();
    }
  });

  it('ends the session holding most unacknowledged data once all of it exceeds maxPendingBytes', async () => {
    const MAX_PENDING_BYTES = 6000;
    const bounded = await startSeededStack({ maxPendingBytes: MAX_PENDING_BYTES });
    try {
      const open = async (name) => (await openChannel(bounded.gateway.url, [listenToCollection(name)])).frames[0][0][1][1];
      // Neither is ever polled; only the first sees the writes below.
      const [busy, quiet] = [await open('sessions'), await open('quiet-shelf')];
      await eventually(() => bounded.upstreamListens() === 2);
      for (let i = 0; bounded.gateway.sessions.has(busy); i++) {
        expect(i, 'writes before the busy session ended').toBeLessThan(20);
        await bounded.db.collection('sessions').doc('a').update({ name: `${i} ${'x'.repeat(1000)}` });
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      expect(bounded.gateway.sessions.has(quiet)).toBe(true);
      expect(bounded.gateway.sessions.get(quiet).pendingBytes).toBeLessThan(MAX_PENDING_BYTES);
      await eventually(() => bounded.upstreamListens() === 1);
    } finally {
      await bounded.stop();
    }
  });
});

describe('origins', () => {
  // The app's own local origins: the dev server, test servers, Capacitor's WebViews.
  it.each([
    ['http://localhost:8100', true],
    ['http://127.0.0.1:4321', true],
    ['https://localhost', true],
    ['capacitor://localhost', true],
    ['https://evil.example', false],
    ['http://localhost.evil.example:8100', false],
    ['null', false],
  ])('%s: allowed %s, for preflights and for opening a session', async (origin, allowed) => {
    const preflight = await fetch(channelUrl(stack.gateway.url), {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(preflight.status).toBe(allowed ? 204 : 403);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    expect(preflight.headers.get('access-control-allow-credentials')).toBe(allowed ? 'true' : null);

    // A form POST needs no preflight: it must be refused by itself.
    const sessionsBefore = stack.gateway.sessions.size;
    const opening = await fetch(channelUrl(stack.gateway.url, 'Listen', { RID: '1000', CVER: '22', t: '1' }), {
      method: 'POST',
      headers: { Origin: origin, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'count=0&ofs=0',
    });
    expect(opening.status).toBe(allowed ? 200 : 403);
    expect(stack.gateway.sessions.size).toBe(sessionsBefore + (allowed ? 1 : 0));
  });
});

describe('everything but the Listen stream', () => {
  it('answers preflights for the SDK headers from another origin', async () => {
    const response = await fetch(channelUrl(stack.gateway.url), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8100',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'x-goog-api-client,content-type,x-firebase-gmpid,authorization',
      },
    });
    expect(response.status).toBe(204);
    expect(Object.fromEntries(response.headers)).toMatchObject({
      'access-control-allow-origin': 'http://localhost:8100',
      'access-control-allow-credentials': 'true',
      'access-control-allow-headers': 'x-goog-api-client,content-type,x-firebase-gmpid,authorization',
    });
  });

  it('rejects REST calls with an error the SDK understands', async () => {
    const response = await fetch(`${stack.gateway.url}/v1/${'projects/x/databases/(default)/documents'}:runAggregationQuery`, {
      method: 'POST',
      body: '{}',
    });
    expect(response.status).toBe(501);
    const [{ error }] = await response.json();
    expect(error.status).toBe('UNIMPLEMENTED');
  });
});
