import { inject, Injectable } from '@angular/core';

import { AnalyticsClient } from '../services/analytics.client';
import { DELETION_TIMEOUT_MS } from '../services/batched-deletion';
import { FirestoreAccess } from '../services/firestore-access';
import { RESIDENTS_FIRESTORE } from '../sharing/residents-firestore';
import { newSignoffCode, signoffPath, verificationPath } from './signoff';
import { signoffDocuments, SignoffFacts } from './signoff-writes';

/**
 * A supervisor's sign-offs of their residents: signing off (the sign-off and
 * its verification) and withdrawing (deleting both), each one batch. They go
 * through the client that reads residents' logs, whose cache is in memory
 * only, so no resident's record stays on the supervisor's device. Each
 * resolves once the store has confirmed it: offline, the SDK holds the write
 * until the connection is back (while the app runs), and `slow` is told when
 * that takes longer than DELETION_TIMEOUT_MS, so the screen can say so.
 */
@Injectable({ providedIn: 'root' })
export class SignoffService {
  private readonly firestore = inject(RESIDENTS_FIRESTORE);
  private readonly analytics = inject(AnalyticsClient);

  /** Rejects (permission-denied when the resident no longer shares) when it was not stored. */
  async signOff(facts: SignoffFacts, slow?: () => void): Promise<void> {
    await this.commit(slow, ({ db, sdk }, batch) => {
      for (const { path, data } of signoffDocuments(facts, newSignoffCode(), sdk.serverTimestamp())) {
        const [first, ...rest] = path;
        batch.set(sdk.doc(db, first, ...rest), data);
      }
    });
    this.analytics.track('Signed off');
  }

  /** Deletes a sign-off this supervisor gave, with its verification. */
  async withdraw(resident: string, videoId: string, code: string, slow?: () => void): Promise<void> {
    await this.commit(slow, ({ db, sdk }, batch) => {
      for (const [first, ...rest] of [signoffPath(resident, videoId), verificationPath(code)]) batch.delete(sdk.doc(db, first, ...rest));
    });
    this.analytics.track('Withdrew sign-off');
  }

  private async commit(slow: (() => void) | undefined, fill: (access: FirestoreAccess, batch: ReturnType<FirestoreAccess['sdk']['writeBatch']>) => void): Promise<void> {
    const access = await this.firestore();
    const batch = access.sdk.writeBatch(access.db);
    fill(access, batch);
    const timer = setTimeout(() => slow?.(), DELETION_TIMEOUT_MS);
    try {
      await batch.commit();
    } finally {
      clearTimeout(timer);
    }
  }
}
