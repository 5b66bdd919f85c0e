/**
 * Just enough of the browser SDK's WebChannel client to test the gateway
 * at the protocol level.
 */

export const PROJECT_ID = 'demo-gateway-test';
export const DATABASE = `projects/${PROJECT_ID}/databases/(default)`;

/** The ListenRequest the SDK sends for query(collection(db, name), orderBy('index')). */
export function listenToCollection(name, targetId = 2) {
  return {
    database: DATABASE,
    addTarget: {
      query: {
        structuredQuery: {
          from: [{ collectionId: name }],
          orderBy: [
            { field: { fieldPath: 'index' }, direction: 'ASCENDING' },
            { field: { fieldPath: '__name__' }, direction: 'ASCENDING' },
          ],
        },
        parent: `${DATABASE}/documents`,
      },
      targetId,
    },
  };
}

/** Splits a body of "<length>\n<json>" frames. */
export function parseFrames(text) {
  const frames = [];
  let at = 0;
  while (at < text.length) {
    const newline = text.indexOf('\n', at);
    if (newline < 0) break;
    const length = Number(text.slice(at, newline));
    const start = newline + 1;
    if (start + length > text.length) break;
    frames.push(JSON.parse(text.slice(start, start + length)));
    at = start + length;
  }
  return { frames, rest: text.slice(at) };
}

function formBody(requests, offset) {
  const form = new URLSearchParams({ count: String(requests.length), ofs: String(offset) });
  requests.forEach((request, i) => form.set(`req${i}___data__`, JSON.stringify(request)));
  return form.toString();
}

/** @param {string} gatewayUrl @param {string} [rpc] */
export function channelUrl(gatewayUrl, rpc = 'Listen', params = {}) {
  const url = new URL(`${gatewayUrl}/google.firestore.v1.Firestore/${rpc}/channel`);
  url.search = new URLSearchParams({ VER: '8', database: DATABASE, ...params }).toString();
  return url.toString();
}

/** Opens a session as the SDK does: a POST without SID carrying the first requests. */
export async function openChannel(gatewayUrl, requests, rpc = 'Listen') {
  const response = await fetch(channelUrl(gatewayUrl, rpc, { RID: '1000', CVER: '22', t: '1' }), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: formBody(requests, 0),
  });
  const text = await response.text();
  return { status: response.status, text, frames: parseFrames(text).frames };
}

/** A forward-channel POST on an existing session. */
export async function postToChannel(gatewayUrl, sid, { aid = 0, offset, requests, rpc = 'Listen' }) {
  const response = await fetch(channelUrl(gatewayUrl, rpc, { SID: sid, RID: '1001', AID: String(aid) }), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: formBody(requests, offset),
  });
  const text = await response.text();
  return { status: response.status, text, frames: parseFrames(text).frames };
}

/** One long poll (CI=1): resolves with the arrays of the single batch it returns. */
export async function longPoll(gatewayUrl, sid, aid, rpc = 'Listen') {
  const response = await fetch(channelUrl(gatewayUrl, rpc, { RID: 'rpc', SID: sid, AID: String(aid), CI: '1', TYPE: 'xmlhttp' }));
  const text = await response.text();
  return { status: response.status, text, arrays: parseFrames(text).frames.flat() };
}

/**
 * A streaming back channel (CI=0) that stays open; `arrays` grows as
 * batches arrive.
 */
export async function openStream(gatewayUrl, sid, aid, rpc = 'Listen') {
  const controller = new AbortController();
  const response = await fetch(channelUrl(gatewayUrl, rpc, { RID: 'rpc', SID: sid, AID: String(aid), CI: '0', TYPE: 'xmlhttp' }), {
    signal: controller.signal,
  });
  const arrays = [];
  let buffered = '';
  const reading = (async () => {
    const decoder = new TextDecoder();
    try {
      for await (const chunk of response.body) {
        const { frames, rest } = parseFrames(buffered + decoder.decode(chunk, { stream: true }));
        buffered = rest;
        for (const frame of frames) arrays.push(...frame);
      }
    } catch {
      // aborted
    }
  })();
  return {
    status: response.status,
    arrays,
    async close() {
      controller.abort();
      await reading;
    },
    ended: reading,
  };
}

/** Polls `check` until it returns a truthy value. */
export async function eventually(check, { timeoutMs = 5000, intervalMs = 20 } = {}) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`condition not met within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}
