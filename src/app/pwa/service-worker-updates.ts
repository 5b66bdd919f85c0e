import { APP_INITIALIZER, createNgModule, inject, Injector, NgModule } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';

import { UpdateNotice } from './update-notice';

/** Angular's worker behind a rule of the app's own (src/service-worker.js). */
export const SERVICE_WORKER_SCRIPT = 'service-worker.js';

/**
 * Angular's service worker support, in a module made after the first screen
 * so that none of its code is in the first screen's scripts. Angular runs the
 * start-up steps of the application's own module only: this one runs its own
 * (the registration, and telling a newly installed worker that the page is
 * its client) when it is made.
 */
@NgModule({
  providers: [
    // Made in the first screen's turn (web-app-start.ts), so at once. Angular's default, "when
    // stable", would not wait for that screen: without zone.js the application is stable as soon
    // as no navigation or request of Angular's own is pending, which the start can be before drawing.
    provideServiceWorker(SERVICE_WORKER_SCRIPT, { registrationStrategy: 'registerImmediately' }),
    UpdateNotice,
  ],
})
export class ServiceWorkerSupportModule {
  constructor() {
    for (const step of inject(APP_INITIALIZER)) void step();
    inject(UpdateNotice).start();
  }
}

export function registerServiceWorker(parent: Injector): void {
  createNgModule(ServiceWorkerSupportModule, parent);
}
