import { computed, DestroyRef, inject, Signal, signal } from '@angular/core';

import { CatalogueStore } from './catalogue.store';
import { ConnectionService } from '../services/connection.service';

/** Said under "Loading..." (and where a carousel's slides would be) while nothing can come. */
export const NO_CONNECTION_TEXT = 'No connection. The list will appear when you are back online.';

/** After this long without a first delivery the store is taken to be out of reach. */
export const FIRST_DELIVERY_PATIENCE_MS = 3000;

/**
 * True while a screen still waits for its first delivery and there is reason
 * to think none is coming: the phone is offline, the store says it is, or
 * nothing has arrived for a few seconds. Call it in an injection context.
 */
export function waitingForConnection(delivered: () => boolean): Signal<boolean> {
  const connection = inject(ConnectionService);
  const store = inject(CatalogueStore);
  const waitedLong = signal(false);
  const timer = setTimeout(() => waitedLong.set(true), FIRST_DELIVERY_PATIENCE_MS);
  inject(DestroyRef).onDestroy(() => clearTimeout(timer));
  return computed(() => !delivered() && (waitedLong() || !connection.online() || store.offline()));
}
