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
 * log as the store has it; while a write is under way the session is busy
 * (so a refused write never reads as done), and a refusal is said in words.
 * Provided with the page, beside its ResidentLog.
 */
@Injectable()
export class ResidentSignoffs {
  private readonly log = inject(ResidentLog);
  private readonly service = inject(SignoffService);
  private readonly dialogs = inject(SignoffDialogs);
  private readonly notices = inject(NoticeService);
  private readonly supervisor = inject(AccountService).uid;

  /** The sessions whose sign-off is being written or withdrawn. */
  readonly busy = signal<ReadonlySet<string>>(new Set());

  async signOff(resident: string, residentName: string, session: SignableSession): Promise<void> {
    const supervisor = this.supervisor();
    const supervisorName = this.log.supervisorName();
    if (supervisor === null || session.attempts.length === 0 || this.busy().has(session.videoId)) return;
    if (!(await this.dialogs.confirmSignOff(residentName, session.name))) return;
    if (!supervisorName) {
      this.notices.show(`${session.name} was not signed off: your name on ${residentName}'s log has not arrived yet. Try again in a moment.`);
      return;
    }
    const score = session.scored ? bestScore(session.attempts) : null;
    await this.whileBusy(
      session.videoId,
      () =>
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
        }),
      (err) =>
        isRefused(err)
          ? `${session.name} was not signed off: ${residentName} no longer shares their log with you.`
          : `${session.name} was not signed off. Check the connection and try again.`,
    );
  }

  async withdraw(resident: string, residentName: string, signoff: Signoff, session: string): Promise<void> {
    if (this.busy().has(signoff.videoId) || !(await this.dialogs.confirmWithdraw(residentName, session))) return;
    await this.whileBusy(
      signoff.videoId,
      () => this.service.withdraw(resident, signoff.videoId, signoff.code),
      () => `The sign-off in ${session} was not withdrawn. Check the connection and try again.`,
    );
  }

  private async whileBusy(videoId: string, write: () => Promise<void>, failure: (err: unknown) => string): Promise<void> {
    this.busy.update((busy) => new Set([...busy, videoId]));
    try {
      await write();
    } catch (err) {
      logFailure('sign-off not written', err);
      this.notices.show(failure(err), 4000);
    } finally {
      this.busy.update((busy) => new Set([...busy].filter((id) => id !== videoId)));
    }
  }
}

const isRefused = (err: unknown): boolean => (err as { code?: string } | null)?.code === 'permission-denied';
