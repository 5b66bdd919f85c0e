import { Injectable, signal } from '@angular/core';

import { CalendarDay, compareDays, localDayOf } from './calendar-day';

/** How often the day is looked at again: a check falls due at midnight, and a phone may sleep through a timer. */
const LOOK_EVERY_MS = 60_000;

/** The phone's local day, as a signal that changes at midnight (within a minute). */
@Injectable({ providedIn: 'root' })
export class Today {
  private readonly current = signal<CalendarDay>(localDayOf(Date.now()));
  readonly day = this.current.asReadonly();

  constructor() {
    setInterval(() => {
      const day = localDayOf(Date.now());
      if (compareDays(day, this.current()) !== 0) this.current.set(day);
    }, LOOK_EVERY_MS);
  }
}
