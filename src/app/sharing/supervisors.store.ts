import { computed, Injectable } from '@angular/core';
import type { DocumentData } from 'firebase/firestore';

import { AccountCollection, millisOf } from '../services/account-collection';

/** One supervisor the account shares with: users/{uid}/supervisors/{supervisorUid}. */
export interface SharedWith {
  supervisor: string;
  name: string;
  since: number | null;
}

/**
 * The supervisors the signed-in resident shares with. Deleting them all (the
 * account's deletion) takes the supervisor's entry of the resident along.
 */
@Injectable({ providedIn: 'root' })
export class SupervisorsStore {
  private readonly collection = new AccountCollection<SharedWith>({
    name: 'supervisors',
    contents: 'sharing with supervisors',
    timeField: 'since',
    alsoDelete: (uid, supervisor) => [['supervisors', supervisor, 'residents', uid]],
    parse: (supervisor: string, data: DocumentData) =>
      typeof data['invite'] === 'string' ? { supervisor, name: typeof data['name'] === 'string' ? data['name'] : '', since: millisOf(data['since']) } : null,
  });

  /** Oldest share first. */
  readonly supervisors = computed(() => [...this.collection.docs().values()].sort((a, b) => (a.since ?? Infinity) - (b.since ?? Infinity)));
  readonly loaded = this.collection.loaded;

  deleteAll(): Promise<string> {
    return this.collection.deleteAll();
  }

  resumeSaving(): void {
    this.collection.resumeSaving();
  }
}
