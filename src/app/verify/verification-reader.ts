import { inject, Injectable } from '@angular/core';

import { withTimeout } from '../services/batched-deletion';
import { FIRESTORE } from '../services/firestore-access';
import { Verification, verificationOf, verificationPath } from '../signoff/signoff';

/** How long a check may wait for the server before the page says it failed. */
export const VERIFY_TIMEOUT_MS = 15_000;

/**
 * Reads one verification by its code, signed in or not: a single get from
 * the server, never the device's copy, so a withdrawn sign-off no longer
 * checks even on a device that saw it before. Resolves null where no
 * verification has the code; rejects when the server could not be asked.
 */
@Injectable({ providedIn: 'root' })
export class VerificationReader {
  private readonly firestore = inject(FIRESTORE);

  async read(code: string): Promise<Verification | null> {
    const { db, sdk } = await this.firestore();
    const [collection, id] = verificationPath(code);
    const snapshot = await withTimeout(sdk.getDocFromServer(sdk.doc(db, collection, id)), VERIFY_TIMEOUT_MS);
    return verificationOf(snapshot.data());
  }
}
