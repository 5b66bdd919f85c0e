import { computed, Injectable } from '@angular/core';
import type { DocumentData } from 'firebase/firestore';

import { AccountCollection, millisOf } from '../services/account-collection';

/** One resident who shares with the signed-in supervisor: supervisors/{uid}/residents/{residentUid}. */
export interface SharingResident {
  uid: string;
  email: string | null;
  name: string;
  since: number | null;
}

/** How a resident is called on the supervisor's screens: their name, else their address. */
export function residentName(resident: Pick<SharingResident, 'name' | 'email'>): string {
  return resident.name.trim() || resident.email || 'A resident';
}

/**
 * The residents sharing with the signed-in supervisor, live. Deleting them
 * all (the account's deletion) takes each resident's share naming them along.
 */
@Injectable({ providedIn: 'root' })
export class ResidentsStore {
  private readonly collection = new AccountCollection<SharingResident>({
    name: 'residents',
    contents: 'list of residents',
    timeField: 'since',
    path: (uid) => ['supervisors', uid, 'residents'],
    alsoDelete: (uid, resident) => [['users', resident, 'supervisors', uid]],
    parse: (uid: string, data: DocumentData) =>
      typeof data['name'] === 'string'
        ? { uid, name: data['name'], email: typeof data['email'] === 'string' ? data['email'] : null, since: millisOf(data['since']) }
        : null,
  });

  /** By name, as the list shows them. */
  readonly residents = computed(() => [...this.collection.docs().values()].sort((a, b) => residentName(a).localeCompare(residentName(b))));
  readonly loaded = this.collection.loaded;

  deleteAll(): Promise<string> {
    return this.collection.deleteAll();
  }

  resumeSaving(): void {
    this.collection.resumeSaving();
  }
}
