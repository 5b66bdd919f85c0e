import { inject, Injectable } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';

/**
 * Resolves once the first screen has been drawn and the browser is idle, so
 * that libraries nobody needs to draw it (accounts, analytics) are fetched
 * after it instead of competing with it.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenService {
  private readonly router = inject(Router);
  private settledPromise?: Promise<void>;
  private lastTurn?: Promise<void>;

  settled(): Promise<void> {
    this.settledPromise ??= firstValueFrom(this.router.events.pipe(filter((e) => e instanceof NavigationEnd)))
      .then(() => untilHydrated(3000))
      .then(idle);
    return this.settledPromise;
  }

  /**
   * Resolves after `settled()`, in an idle period of the caller's own: callers
   * take turns in the order in which they ask, each after the one before has
   * had its idle callback, so their start-up work does not run back to back
   * in one long task.
   */
  turn(): Promise<void> {
    const mine = (this.lastTurn ?? this.settled()).then(idle);
    this.lastTurn = mine;
    return mine;
  }
}

/**
 * Ionic's controls load their code on first use and mark themselves
 * `hydrated` when drawn: waits, frame by frame, until every control of the
 * shown screen is, or the time is up.
 */
function untilHydrated(timeoutMs: number): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  return new Promise((resolve) => {
    const check = () => {
      const controls = Array.from(document.querySelectorAll('ion-router-outlet *')).filter((el) => el.localName.startsWith('ion-'));
      const drawn = controls.length > 0 && controls.every((el) => el.classList.contains('hydrated'));
      if (drawn || performance.now() > deadline) resolve();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if ('requestIdleCallback' in window) requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 50);
  });
}
