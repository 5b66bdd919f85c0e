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
  return { requests, open: () => listenTargets(requests) };
}

/** Open targets after these Listen requests, in the order they were sent. */
export function listenTargets(requests) {
  let open = new Set();
  for (const { url, body } of requests) {
    const params = new URL(url).searchParams;
    // The first request of a WebChannel session has no session id: the server knows no target of an earlier stream.
    if (!params.has('SID')) open = new Set();
    for (const [key, value] of new URLSearchParams(body ?? '')) {
      if (!/^req\d+___data__$/.test(key)) continue;
      let message;
      try {
        message = JSON.parse(value);
      } catch {
        continue;
      }
      if (message.addTarget) open.add(message.addTarget.targetId);
      if (message.removeTarget !== undefined) open.delete(message.removeTarget);
    }
  }
  return open.size;
}
