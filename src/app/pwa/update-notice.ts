import { DestroyRef, inject, Injectable } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { filter } from 'rxjs';

import { logEvent, logFailure } from '../services/diagnostics';
import { NoticeService } from '../services/notice.service';

export const UPDATE_READY_NOTICE = 'A new version is ready.';
export const UPDATE_RELOAD_ACTION = 'Reload';
/** Long enough to read and reach; a version left unused now is the one the next start opens. */
export const UPDATE_NOTICE_MS = 10_000;
/** How long "Reload" waits for the worker to switch versions; the reload alone also opens the new one. */
const ACTIVATION_WAIT_MS = 3000;

/**
 * Tells the user when the service worker has a new version of the app ready
 * (or can no longer serve the one on show) and, on "Reload", switches to it.
 * Whatever is in progress survives as it survives any reload: a running
 * practice attempt is kept on the device. Looks for a new version again
 * whenever the app is brought back to the screen, for an app left open for days.
 */
@Injectable()
export class UpdateNotice {
  private readonly updates = inject(SwUpdate);
  private readonly notices = inject(NoticeService);
  private readonly destroyRef = inject(DestroyRef);
  /** Reloads the page; a seam for tests. */
  reload: () => void = () => location.reload();

  start(): void {
    if (!this.updates.isEnabled) return;
    const subscription = this.updates.versionUpdates.pipe(filter((e) => e.type === 'VERSION_READY')).subscribe(() => void this.offer());
    subscription.add(this.updates.unrecoverable.subscribe(() => void this.offer()));
    const onVisible = () => {
      if (document.visibilityState === 'visible') this.updates.checkForUpdate().catch((err) => logFailure('no check for a new version', err));
    };
    document.addEventListener('visibilitychange', onVisible);
    this.destroyRef.onDestroy(() => {
      subscription.unsubscribe();
      document.removeEventListener('visibilitychange', onVisible);
    });
  }

  private async offer(): Promise<void> {
    if (!(await this.notices.showWithAction(UPDATE_READY_NOTICE, UPDATE_RELOAD_ACTION, UPDATE_NOTICE_MS, shownHeader()))) return;
    logEvent('reloading into the new version');
    try {
      // The worker answers at once; one that does not must not keep the tap waiting.
      await Promise.race([this.updates.activateUpdate(), new Promise((resolve) => setTimeout(resolve, ACTIVATION_WAIT_MS))]);
    } catch (err) {
      // Nothing to switch to (a broken version, one already taken): the reload fetches the latest.
      logFailure('new version not activated', err);
    }
    this.reload();
  }
}

/** The header of the screen on show, which the notice sits under so that its Back control stays free. */
function shownHeader(): HTMLElement | undefined {
  return document.querySelector<HTMLElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-header') ?? undefined;
}
