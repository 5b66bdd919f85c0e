import { EnvironmentInjector } from '@angular/core';

import { isNativePlatform } from '../device/native-platform';
import { FirstScreenService } from '../services/first-screen.service';
import { logFailure } from '../services/diagnostics';

// Set per build configuration in angular.json (`define`), beside the `serviceWorker` option that
// writes the worker: true only where a worker is built, so no other build asks for a missing one.
declare const SERVICE_WORKER_BUILT: boolean;
const WORKER_BUILT = typeof SERVICE_WORKER_BUILT !== 'undefined' && SERVICE_WORKER_BUILT;

/**
 * Registers the web build's service worker once the first screen is drawn,
 * in a turn of its own, and announces the versions it finds. Its code is
 * fetched then too, out of the first screen's scripts. Not inside the phone
 * app: its web view loads the app from the device already.
 */
export function startServiceWorker(injector: EnvironmentInjector, built = WORKER_BUILT): void {
  if (!built || isNativePlatform() || !('serviceWorker' in navigator)) return;
  injector
    .get(FirstScreenService)
    .turn()
    .then(() => import('./service-worker-updates'))
    .then(({ registerServiceWorker }) => registerServiceWorker(injector))
    .catch((err) => logFailure('service worker not registered', err));
}
