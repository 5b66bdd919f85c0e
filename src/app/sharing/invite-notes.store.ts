import { computed, Injectable } from '@angular/core';
import type { DocumentData } from 'firebase/firestore';

import { AccountCollection, millisOf } from '../services/account-collection';

/** The supervisor's note of one invite: its code and when it was made (null until the server has it). */
export interface InviteNote {
  code: string;
  createdAt: number | null;
}

/**
 * The signed-in supervisor's note of each invite they made,
 * supervisors/{uid}/invites/{code}: invites themselves cannot be listed, so
 * "My residents" finds the code still running here, and deleting the account
 * finds them all (an invite ended early is gone).
 */
@Injectable({ providedIn: 'root' })
export class InviteNotesStore {
  private readonly collection = new AccountCollection<InviteNote>({
    name: 'invites',
    contents: 'invites',
    timeField: 'createdAt',
    path: (uid) => ['supervisors', uid, 'invites'],
    alsoDelete: (_uid, code) => [['invites', code]],
    parse: (code: string, data: DocumentData) => ({ code, createdAt: millisOf(data['createdAt']) }),
  });

  /** Newest first. */
  readonly notes = computed(() => [...this.collection.docs().values()].sort((a, b) => (b.createdAt ?? Infinity) - (a.createdAt ?? Infinity)));
  readonly loaded = this.collection.loaded;

  deleteAll(): Promise<string> {
    return this.collection.deleteAll();
  }

  resumeSaving(): void {
    this.collection.resumeSaving();
  }
}
