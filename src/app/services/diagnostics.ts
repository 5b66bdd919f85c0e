// The app's diagnostic lines: free text on the debug console (no levels), for
// whoever debugs the app, never shown to the user. Every line of the app's own
// goes through here.
/* eslint-disable no-console -- the one place the app writes to the console */

/** A line saying something happened. */
export function logEvent(line: string): void {
  console.log(line);
}

/** A line saying what did not happen and why: "what: reason". */
export function logFailure(what: string, err: unknown): void {
  console.log(`${what}: ${failureReason(err)}`);
}

/**
 * Why something failed, in one line: the error's message with its code (a
 * Firestore or plugin error's message often leaves the code out), else the
 * value itself.
 */
export function failureReason(err: unknown): string {
  if (typeof err === 'string') return err;
  if (typeof err === 'object' && err !== null) {
    const { message, code } = err as { message?: unknown; code?: unknown };
    const text = typeof message === 'string' ? message.trim() : '';
    const named = typeof code === 'string' && code !== '' ? code : '';
    if (text && named && !text.includes(named)) return `${text} (${named})`;
    if (text || named) return text || named;
    if (err instanceof Error) return err.name;
    try {
      const written = JSON.stringify(err);
      if (written !== '{}') return written;
    } catch {
      // A record that cannot be written out (a cycle): String() says what it is.
    }
  }
  return String(err);
}
