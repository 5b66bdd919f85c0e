import { Injectable } from '@angular/core';

import { attempt } from './attempt';
import { logFailure } from '../services/diagnostics';

/**
 * Keeps the screen on while an attempt is timed, with
 * @capacitor-community/keep-awake: the phones' own setting natively, the
 * Screen Wake Lock API in a browser that has it (taken again when the page
 * comes back into view, as browsers drop it on hiding). Where there is
 * neither, the screen may lock as usual: the stopwatch does not depend on it.
 * Each holder holds and releases for itself: the screen stays on while any
 * holder holds it, so one screen's release never ends another's hold.
 */
@Injectable({ providedIn: 'root' })
export class KeepAwakeService {
  private readonly holders = new Set<object>();
  private code?: Promise<typeof import('@capacitor-community/keep-awake')>;

  /** Fetches the plugin's code ahead, so that the screen can be kept on once the network is gone. */
  prefetch(): void {
    this.plugin().catch((err) => logFailure('keep-awake code not fetched', err));
  }

  hold(holder: object): void {
    if (this.holders.has(holder)) return;
    this.holders.add(holder);
    if (this.holders.size > 1) return;
    attempt('keep awake', () => this.plugin().then(({ KeepAwake }) => KeepAwake.keepAwake()), true);
  }

  release(holder: object): void {
    if (!this.holders.delete(holder) || this.holders.size > 0) return;
    attempt('allow sleep', () => this.plugin().then(({ KeepAwake }) => KeepAwake.allowSleep()), true);
  }

  /** The plugin's code, fetched once; a seam for tests. */
  protected plugin(): Promise<Pick<typeof import('@capacitor-community/keep-awake'), 'KeepAwake'>> {
    // A failed fetch is not kept: the next call tries again.
    this.code ??= import('@capacitor-community/keep-awake').catch((err) => {
      this.code = undefined;
      throw err;
    });
    return this.code;
  }
}
