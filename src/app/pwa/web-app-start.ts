import { EnvironmentInjector } from '@angular/core';

import { isNativePlatform } from '../device/native-platform';
import { FirstScreenService } from '../services/first-screen.service';
import { logFailure } from '../services/diagnostics';
import { linkManifest } from './manifest-link';

// Set per build configuration in angular.json (`define`), beside the `serviceWorker` option that
// writes the worker: true only where a worker is built, so no other build asks for a missing one.
declare const SERVICE_WORKER_BUILT: boolean;
const WORKER_BUILT = typeof SERVICE_WORKER_BUILT !== 'undefined' && SERVICE_WORKER_BUILT;

/**
 * Makes the web build installable once the first screen is drawn, in a turn
 * of its own: links the manifest and registers the service worker, which
 * keeps the app for offline use and announces new versions. The worker's
 * code is fetched then too, out of the first screen's scripts. Not inside the
 * phone app: its web view loads the app from the device already.
 */
export function startWebApp(injector: EnvironmentInjector, workerBuilt = WORKER_BUILT): void {
  if (isNativePlatform()) return;
  injector
    .get(FirstScreenService)
    .turn()
    .then(async () => {
      linkManifest(document);
      if (!workerBuilt || !('serviceWorker' in navigator)) return;
      const { registerServiceWorker } = await import('./service-worker-updates');
      registerServiceWorker(injector);
    })
    .catch((err) => logFailure('service worker not registered', err));
}
