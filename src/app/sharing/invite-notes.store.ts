import { Injectable } from '@angular/core';

import { AccountCollection } from '../services/account-collection';

/**
 * The signed-in supervisor's note of each invite they made,
 * supervisors/{uid}/invites/{code}: invites themselves cannot be listed, so
 * deleting the account finds them here (an invite ended early is gone).
 */
@Injectable({ providedIn: 'root' })
export class InviteNotesStore {
  private readonly collection = new AccountCollection<true>({
    name: 'invites',
    contents: 'invites',
    timeField: 'createdAt',
    path: (uid) => ['supervisors', uid, 'invites'],
    alsoDelete: (_uid, code) => [['invites', code]],
    parse: () => true,
  });

  deleteAll(): Promise<string> {
    return this.collection.deleteAll();
  }

  resumeSaving(): void {
    this.collection.resumeSaving();
  }
}
