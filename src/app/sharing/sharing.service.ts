import { inject, Injectable } from '@angular/core';
import type { WriteBatch } from 'firebase/firestore';

import { AccountError, NO_ACCOUNT } from '../services/account-error';
import { Account, AccountService } from '../services/account.service';
import { AnalyticsClient } from '../services/analytics.client';
import { DELETION_TIMEOUT_MS, withTimeout } from '../services/batched-deletion';
import { FIRESTORE, FirestoreAccess } from '../services/firestore-access';
import { INVITE_DAYS, INVITE_RESIDENTS, isCodeShaped, newInviteCode } from './invite-code';
import { inviteName, isShowableName } from './invite-name';

const DAY_MS = 86_400_000;
/**
 * The expiry is set from the phone's clock, which the rules hold to at most
 * 7 days after the server's time: an hour's margin lets a clock a little fast pass.
 */
const CLOCK_MARGIN_MS = 3_600_000;

export interface MadeInvite {
  code: string;
  expiresAt: number;
}

/** An invite found by its code: whom it shares with. */
export type FoundInvite = { kind: 'found'; code: string; supervisor: string; name: string; email: string | null } | { kind: 'invalid' } | { kind: 'own' };

/**
 * The writes of sharing with a supervisor, each one batch the rules check as
 * a whole: making an invite (with the supervisor's note of it), ending it,
 * sharing (the share, the supervisor's entry of the resident, one use counted
 * on the invite) and stopping (both documents). Each is given up on, as a
 * deletion is, when the store has not confirmed it in DELETION_TIMEOUT_MS
 * (offline, say): the screen then says to check the connection instead of
 * staying busy.
 */
@Injectable({ providedIn: 'root' })
export class SharingService {
  private readonly firestore = inject(FIRESTORE);
  private readonly accounts = inject(AccountService);
  private readonly analytics = inject(AnalyticsClient);

  /** A new invite of the signed-in supervisor, for up to 30 residents within 7 days; rejects when it cannot be stored. */
  async invite(): Promise<MadeInvite> {
    const user = this.user();
    const expiresAt = Date.now() + INVITE_DAYS * DAY_MS - CLOCK_MARGIN_MS;
    const code = newInviteCode();
    await this.commit(({ db, sdk }, batch) =>
      batch
        .set(sdk.doc(db, 'invites', code), {
          supervisor: user.uid,
          email: user.email,
          name: inviteName(user.displayName, user.email),
          uses: 0,
          createdAt: sdk.serverTimestamp(),
          expiresAt: sdk.Timestamp.fromMillis(expiresAt),
        })
        .set(sdk.doc(db, 'supervisors', user.uid, 'invites', code), { createdAt: sdk.serverTimestamp() }),
    );
    return { code, expiresAt };
  }

  /** The signed-in supervisor's own invite of this code while residents can still use it, else null. */
  async ownInvite(code: string): Promise<MadeInvite | null> {
    const user = this.user();
    const { db, sdk } = await this.firestore();
    const data = (await sdk.getDoc(sdk.doc(db, 'invites', code))).data();
    const expiresAt = data?.['expiresAt']?.toMillis?.() ?? 0;
    if (data?.['supervisor'] !== user.uid || expiresAt <= Date.now() || !(Number(data['uses']) < INVITE_RESIDENTS)) return null;
    return { code, expiresAt };
  }

  /** Ends an invite before its time: no resident can share with it any more. */
  async endInvite(code: string): Promise<void> {
    const user = this.user();
    await this.commit(({ db, sdk }, batch) => batch.delete(sdk.doc(db, 'invites', code)).delete(sdk.doc(db, 'supervisors', user.uid, 'invites', code)));
  }

  /** The invite of a code as typed (see typedCode), for the signed-in resident. */
  async find(code: string): Promise<FoundInvite> {
    if (!isCodeShaped(code)) return { kind: 'invalid' };
    const user = this.user();
    const { db, sdk } = await this.firestore();
    const snapshot = await sdk.getDoc(sdk.doc(db, 'invites', code));
    const data = snapshot.data();
    if (!data || typeof data['supervisor'] !== 'string' || typeof data['name'] !== 'string' || !isShowableName(data['name'])) return { kind: 'invalid' };
    if (data['supervisor'] === user.uid) return { kind: 'own' };
    const expiresAt = data['expiresAt']?.toMillis?.() ?? 0;
    if (expiresAt <= Date.now() || !(Number(data['uses']) < INVITE_RESIDENTS)) return { kind: 'invalid' };
    const email = typeof data['email'] === 'string' ? data['email'] : null;
    return { kind: 'found', code, supervisor: data['supervisor'], name: data['name'], email };
  }

  /**
   * Shares the signed-in resident's log with the invite's supervisor,
   * counting one use of the invite. Rejects with permission-denied when the
   * invite was used up, ended or expired meanwhile.
   */
  async share(invite: { code: string; supervisor: string; name: string }): Promise<void> {
    const user = this.user();
    await this.commit(({ db, sdk }, batch) =>
      batch
        .set(sdk.doc(db, 'users', user.uid, 'supervisors', invite.supervisor), { invite: invite.code, name: invite.name, since: sdk.serverTimestamp() })
        .set(sdk.doc(db, 'supervisors', invite.supervisor, 'residents', user.uid), {
          email: user.email ?? null,
          name: user.displayName?.trim() ?? '',
          since: sdk.serverTimestamp(),
        })
        .update(sdk.doc(db, 'invites', invite.code), { uses: sdk.increment(1) }),
    );
    this.analytics.track('Shared with supervisor');
  }

  /** Ends a share, from either side: the resident's share and the supervisor's entry of them. */
  async stop(resident: string, supervisor: string): Promise<void> {
    await this.commit(({ db, sdk }, batch) =>
      batch.delete(sdk.doc(db, 'users', resident, 'supervisors', supervisor)).delete(sdk.doc(db, 'supervisors', supervisor, 'residents', resident)),
    );
    this.analytics.track('Stopped sharing');
  }

  /** One batch, whole or not at all, rejected when the store has not confirmed it in time. */
  private async commit(fill: (access: FirestoreAccess, batch: WriteBatch) => void): Promise<void> {
    const access = await this.firestore();
    const batch = access.sdk.writeBatch(access.db);
    fill(access, batch);
    await withTimeout(batch.commit(), DELETION_TIMEOUT_MS);
  }

  private user(): Account {
    const account = this.accounts.account();
    if (!account) throw new AccountError('No account is signed in.', NO_ACCOUNT);
    return account;
  }
}
