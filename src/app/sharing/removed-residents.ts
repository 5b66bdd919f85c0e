import { Injectable } from '@angular/core';

/**
 * The residents this supervisor removed from their list in this run of the
 * app: the list then drops them without telling that they stopped sharing.
 */
@Injectable({ providedIn: 'root' })
export class RemovedResidents {
  private readonly removed = new Set<string>();

  add(resident: string): void {
    this.removed.add(resident);
  }

  /** True once for a resident this supervisor removed, then forgotten. */
  take(resident: string): boolean {
    return this.removed.delete(resident);
  }
}
