import { Injectable } from '@angular/core';

import { AccountCollection } from '../services/account-collection';
import { Signoff, signoffOf, verificationPath } from './signoff';

/**
 * The signed-in resident's sign-offs, users/{uid}/signoffs/{videoId}, live:
 * supervisors write them, the resident only reads them. Deleting them all (the
 * account's deletion) takes each one's verification along in the same batch,
 * so that no certificate checks once the account is gone.
 */
@Injectable({ providedIn: 'root' })
export class SignoffsStore {
  private readonly collection = new AccountCollection<Signoff>({
    name: 'signoffs',
    contents: 'sign-offs',
    timeField: 'at',
    alsoDelete: (_uid, _videoId, data) => (typeof data['code'] === 'string' ? [verificationPath(data['code'])] : []),
    parse: signoffOf,
  });

  /** The sign-offs by the session's video identifier. */
  readonly signoffs = this.collection.docs;
  readonly loaded = this.collection.loaded;

  deleteAll(): Promise<string> {
    return this.collection.deleteAll();
  }

  resumeSaving(): void {
    this.collection.resumeSaving();
  }
}
