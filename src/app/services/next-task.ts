/**
 * Resolves in a later task, so the browser can draw and handle input between
 * two pieces of start-up work instead of running them as one long task.
 * `scheduler.yield()` keeps the caller ahead of other queued work; where it is
 * missing a message-channel task does nearly the same (setTimeout may be
 * clamped to 4 ms and more in the background).
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
