import { Component, inject, signal } from '@angular/core';

import { AccountService } from '../services/account.service';
import { NoticeService } from '../services/notice.service';
import { typedCode } from '../sharing/invite-code';
import { consentLine, INVALID_CODE, OWN_CODE, sinceText } from '../sharing/sharing-texts';
import { FoundInvite, SharingService } from '../sharing/sharing.service';
import { SharedWith, SupervisorsStore } from '../sharing/supervisors.store';
import { SharingDialogs } from './sharing-dialogs';
import { logFailure } from '../services/diagnostics';

/**
 * "Share with a supervisor": the resident types the code a supervisor gave
 * them, sees whom it shares with and what they will see, and shares; the
 * supervisors shared with are listed, each with "Stop sharing".
 */
@Component({
  selector: 'app-supervisors',
  templateUrl: './supervisors.page.html',
  styleUrls: ['./supervisors.page.scss'],
  standalone: false,
})
export class SupervisorsPage {
  private readonly sharing = inject(SharingService);
  private readonly store = inject(SupervisorsStore);
  private readonly notices = inject(NoticeService);
  private readonly dialogs = inject(SharingDialogs);
  private readonly uid = inject(AccountService).uid;

  readonly code = signal('');
  readonly busy = signal(false);
  readonly error = signal<string | null>(null);
  readonly found = signal<Extract<FoundInvite, { kind: 'found' }> | null>(null);
  readonly supervisors = this.store.supervisors;
  readonly loaded = this.store.loaded;
  readonly consentLine = consentLine;
  readonly sinceText = sinceText;

  typed(value: string): void {
    this.code.set(value);
    this.error.set(null);
    this.found.set(null);
  }

  async find(): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    this.error.set(null);
    this.found.set(null);
    try {
      const invite = await this.sharing.find(typedCode(this.code()));
      if (invite.kind === 'found') this.found.set(invite);
      else this.error.set(invite.kind === 'own' ? OWN_CODE : INVALID_CODE);
    } catch (err) {
      logFailure('invite not found', err);
      this.error.set('The code could not be checked. Check the connection and try again.');
    } finally {
      this.busy.set(false);
    }
  }

  async share(): Promise<void> {
    const invite = this.found();
    if (!invite || this.busy()) return;
    this.busy.set(true);
    try {
      await this.sharing.share(invite);
      this.found.set(null);
      this.code.set('');
      this.notices.show(`Shared with ${invite.name}.`);
    } catch (err) {
      const code = (err as { code?: string })?.code;
      logFailure('not shared', err);
      // The invite was used or expired between Find and Share.
      this.error.set(code === 'permission-denied' ? INVALID_CODE : 'Not shared. Check the connection and try again.');
      this.found.set(null);
    } finally {
      this.busy.set(false);
    }
  }

  async stop(shared: SharedWith): Promise<void> {
    const uid = this.uid();
    const name = shared.name || 'This supervisor';
    if (uid === null || !(await this.dialogs.confirmStop(shared.name, `${name} will no longer see your practice log and study progress.`))) return;
    try {
      await this.sharing.stop(uid, shared.supervisor);
      this.notices.show('Sharing stopped.');
    } catch (err) {
      logFailure('sharing not stopped', err);
      this.notices.show('Sharing could not be stopped. Check the connection and try again.');
    }
  }
}
