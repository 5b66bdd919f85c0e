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
    const withBackChannel = await postToChannel(stack.gateway.url, sid, { offset: 1, requests: [] });
    expect(withBackChannel.frames).toEqual([[1, 5, 0]]);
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
