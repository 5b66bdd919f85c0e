/** What a tap says when the code it needs cannot be fetched (the web build, offline). */
export const NO_CONNECTION_NOTICE = 'No connection. Try again when you are back online.';
/** Long enough to read the notice. */
export const NO_CONNECTION_NOTICE_MS = 3000;

/**
 * Whether an error is a script of the app that could not be fetched: a lazily
 * loaded screen, dialog or library, as each browser words it (Chromium,
 * Firefox, Safari) or as a chunk loader names it.
 */
export function isCodeLoadFailure(err: unknown): boolean {
  const e = err as { name?: unknown; message?: unknown } | null;
  if (e?.name === 'ChunkLoadError') return true;
  const message = typeof e?.message === 'string' ? e.message : '';
  return /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed|Loading chunk \S+ failed/i.test(message);
}
