import { logFailure } from '../services/diagnostics';

/**
 * Runs a device call that nobody waits for. A refusal (a platform without the
 * feature, such as the web) leaves one console line, or nothing when `quiet`,
 * and never an unhandled rejection, whether the call throws or rejects.
 */
export function attempt(what: string, call: () => Promise<unknown>, quiet = false): void {
  const report = (err: unknown) => {
    if (!quiet) logFailure(what, err);
  };
  try {
    call().catch(report);
  } catch (err) {
    report(err);
  }
}
