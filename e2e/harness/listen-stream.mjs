/**
 * The Firestore listeners a page holds open, read off the SDK's own Listen
 * stream: every target it adds, less every target it removes, on the current
 * stream (a new stream starts from none).
 */

/** Records the Listen requests of a browser context; `open()` counts the targets open now. */
export function watchListenStream(context) {
  const requests = [];
  context.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/Listen/channel')) requests.push({ url: request.url(), body: request.postData() });
  });
  return { requests, open: () => listenTargets(requests), openOn: (collectionId) => listenTargetsOn(requests, collectionId) };
}

/** Open targets after these Listen requests, in the order they were sent. */
export function listenTargets(requests) {
  return openTargets(requests).size;
}

/** Open targets that query the top-level collection `collectionId` (a catalogue, say). */
export function listenTargetsOn(requests, collectionId) {
  return [...openTargets(requests).values()].filter((target) => {
    const query = target.query;
    return query?.parent?.endsWith('/documents') && query.structuredQuery?.from?.some((from) => from.collectionId === collectionId);
  }).length;
}

/** The open targets by id, each as the SDK asked for it. */
function openTargets(requests) {
  let open = new Map();
  for (const { url, body } of requests) {
    const params = new URL(url).searchParams;
    // The first request of a WebChannel session has no session id: the server knows no target of an earlier stream.
    if (!params.has('SID')) open = new Map();
    for (const [key, value] of new URLSearchParams(body ?? '')) {
      if (!/^req\d+___data__$/.test(key)) continue;
      let message;
      try {
        message = JSON.parse(value);
      } catch {
        continue;
      }
      if (message.addTarget) open.set(message.addTarget.targetId, message.addTarget);
      if (message.removeTarget !== undefined) open.delete(message.removeTarget);
    }
  }
  return open;
}
