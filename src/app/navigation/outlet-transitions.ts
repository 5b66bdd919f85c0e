import { DestroyRef, Directive, inject, Injectable } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

/**
 * The longest a screen transition is waited for. Ionic reports the end of
 * every transition it starts; should one ever go unreported, the screens
 * still move on after this.
 */
export const TRANSITION_WAIT_LIMIT_MS = 2000;

/**
 * Whether the screen outlet is between transitions. Ionic plays its
 * transitions one after another: a navigation started while one runs queues
 * another behind it, and the pages it leaves are released only when its own
 * turn has come.
 */
@Injectable({ providedIn: 'root' })
export class OutletTransitions {
  private running = 0;
  private readonly waiting = new Set<() => void>();

  began(): void {
    this.running++;
  }

  ended(): void {
    this.running = Math.max(0, this.running - 1);
    if (this.running > 0) return;
    const waiting = [...this.waiting];
    this.waiting.clear();
    for (const resolve of waiting) resolve();
  }

  /** Resolves once no transition runs (at once when none does), or after the wait limit. */
  whenIdle(): Promise<void> {
    if (this.running === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.waiting.delete(done);
        resolve();
      };
      const timer = setTimeout(done, TRANSITION_WAIT_LIMIT_MS);
      this.waiting.add(done);
    });
  }
}

/** Tells OutletTransitions when the app's screen outlet starts and ends a transition. */
@Directive({ selector: 'ion-router-outlet[appOutletTransitions]', standalone: false })
export class OutletTransitionsDirective {
  constructor() {
    const outlet = inject(IonRouterOutlet, { self: true });
    const transitions = inject(OutletTransitions);
    const began = outlet.stackWillChange.subscribe(() => transitions.began());
    const ended = outlet.stackDidChange.subscribe(() => transitions.ended());
    inject(DestroyRef).onDestroy(() => {
      began.unsubscribe();
      ended.unsubscribe();
    });
  }
}
