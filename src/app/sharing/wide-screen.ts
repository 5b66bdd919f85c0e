import { DestroyRef, inject, signal, Signal } from '@angular/core';

/** The width from which the supervisor's screens lay out as on a desk (the log's CSV): the desktop layout's, src/theme/breakpoints.scss. */
export const WIDE_QUERY = '(min-width: 992px)';

/** Whether the window is wide, followed as it changes; call in an injection context. */
export function wideScreen(): Signal<boolean> {
  const query = window.matchMedia?.(WIDE_QUERY);
  const wide = signal(query?.matches ?? false);
  const change = (event: MediaQueryListEvent) => wide.set(event.matches);
  query?.addEventListener?.('change', change);
  inject(DestroyRef).onDestroy(() => query?.removeEventListener?.('change', change));
  return wide.asReadonly();
}
