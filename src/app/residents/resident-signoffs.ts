import { inject, Injectable, signal } from '@angular/core';

import { PracticeAttempt } from '../practice/practice-attempt';
import { bestScore } from '../practice/scored-texts';
import { AccountService } from '../services/account.service';
import { logFailure } from '../services/diagnostics';
import { NoticeService } from '../services/notice.service';
import { ResidentLog } from '../sharing/resident-log';
import { Signoff } from '../signoff/signoff';
import { SignoffDialogs } from '../signoff/signoff-dialogs';
import { SignoffService } from '../signoff/signoff.service';

/** A session of the resident's page, as far as signing it off goes. */
export interface SignableSession {
  videoId: string;
  name: string;
  attempts: readonly PracticeAttempt[];
  /** A scored session records its best score too. */
  scored: boolean;
}

/**
 * The supervisor's "Sign off" and "Withdraw sign-off" on a resident's page,
 * each asked first. The page shows a session's sign-off from the resident's
 * log as the store has it; while a write is under way, however long (offline,
 * the SDK holds it until the connection is back), the session is busy, so a
 * write neither confirmed nor refused never reads as done; a refusal, and a
 * long wait, are said in words.
 * Provided with the page, beside its ResidentLog.
 */
@Injectable()
export class ResidentSignoffs {
  private readonly log = inject(ResidentLog);
  private readonly service = inject(SignoffService);
  private readonly dialogs = inject(SignoffDialogs);
  private readonly notices = inject(NoticeService);
  private readonly supervisor = inject(AccountService).uid;

  /** The sessions whose sign-off is being written or withdrawn, and which of the two. */
  readonly busy = signal<ReadonlyMap<string, 'signing off' | 'withdrawing'>>(new Map());

  /**
   * Signs `session` off once confirmed. Both names are read first, as they are
   * stored: the resident's as the supervisor's list shows it (null while the
   * list has not arrived) and the supervisor's as the resident's share has it.
   */
  async signOff(resident: string, residentName: string | null, session: SignableSession): Promise<void> {
    const supervisor = this.supervisor();
    const supervisorName = this.log.supervisorName();
    if (supervisor === null || session.attempts.length === 0 || this.busy().has(session.videoId)) return;
    if (!residentName || !supervisorName) {
      this.notices.show(`${session.name} was not signed off: the resident's details are still loading. Try again in a moment.`, 4000);
      return;
    }
    if (!(await this.dialogs.confirmSignOff(residentName, session.name))) return;
    const score = session.scored ? bestScore(session.attempts) : null;
    await this.whileBusy(
      session.videoId,
      'signing off',
      (slow) =>
        this.service.signOff({
          resident,
          videoId: session.videoId,
          supervisor,
          supervisorName,
          residentName,
          session: session.name,
          attempts: session.attempts.length,
          best: Math.min(...session.attempts.map((a) => a.seconds)),
          ...(score !== null ? { bestScore: score } : {}),
        }, slow),
      `${session.name} is not signed off yet: no connection. It is once the connection is back, while the app stays open.`,
      (err) => {
        if (!isRefused(err)) return `${session.name} was not signed off. Check the connection and try again.`;
        // Refused: another supervisor signed the session off meanwhile, or the share has ended.
        return this.log.signoffs().has(session.videoId)
          ? `${residentName} is already signed off in ${session.name}.`
          : `${session.name} was not signed off: ${residentName} no longer shares their log with you.`;
      },
    );
  }

  async withdraw(resident: string, residentName: string, signoff: Signoff, session: string): Promise<void> {
    if (this.busy().has(signoff.videoId) || !(await this.dialogs.confirmWithdraw(residentName, session))) return;
    await this.whileBusy(
      signoff.videoId,
      'withdrawing',
      (slow) => this.service.withdraw(resident, signoff.videoId, signoff.code, slow),
      `The sign-off in ${session} is not withdrawn yet: no connection. It is once the connection is back, while the app stays open.`,
      () => `The sign-off in ${session} was not withdrawn. Check the connection and try again.`,
    );
  }

  private async whileBusy(
    videoId: string,
    doing: 'signing off' | 'withdrawing',
    write: (slow: () => void) => Promise<void>,
    waiting: string,
    failure: (err: unknown) => string,
  ): Promise<void> {
    this.busy.update((busy) => new Map([...busy, [videoId, doing]]));
    try {
      await write(() => this.notices.show(waiting, 4000));
    } catch (err) {
      logFailure('sign-off not written', err);
      this.notices.show(failure(err), 4000);
    } finally {
      this.busy.update((busy) => new Map([...busy].filter(([id]) => id !== videoId)));
    }
  }
}

const isRefused = (err: unknown): boolean => (err as { code?: string } | null)?.code === 'permission-denied';
