import { Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { Router } from '@angular/router';

import { CatalogueStore } from '../catalogue/catalogue.store';
import { isNativePlatform } from '../device/native-platform';
import { NoticeService } from '../services/notice.service';
import { endedShares } from '../sharing/ended-shares';
import { GoalSession, goalSessions } from '../sharing/goal-sessions';
import { codeInGroups, INVITE_DAYS } from '../sharing/invite-code';
import { InviteNotesStore } from '../sharing/invite-notes.store';
import { RemovedResidents } from '../sharing/removed-residents';
import { residentName, ResidentsStore, SharingResident } from '../sharing/residents.store';
import { ResidentsOverview } from '../sharing/residents-overview';
import { ResidentsSignoffs } from '../sharing/residents-signoffs';
import { ResidentsTable } from '../sharing/residents-table';
import { inviteMessage, inviteReach, sinceDay, stoppedSharing } from '../sharing/sharing-texts';
import { MadeInvite, SharingService } from '../sharing/sharing.service';
import { StandingCell, STANDING_LEGEND } from '../sharing/standing-cell';
import { NO_PRACTICE_TEXT } from '../sharing/practice-lapse';
import { Signoff, signedOffText } from '../signoff/signoff';
import { FileShareService } from '../device/file-share.service';
import { logFailure } from '../services/diagnostics';

/**
 * "My residents": the supervisor's invite code (one for a cohort) and the
 * residents sharing with them, live, as a table of each resident's standing
 * at every session with a goal (see ResidentsOverview), in words and marks;
 * it scrolls sideways with the names kept in view, with each session's
 * sign-off, a flag on a resident who has stopped practising, and "Download
 * table" for the whole of it as CSV. A resident who stops sharing leaves the
 * table with a line saying so.
 */
@Component({
  selector: 'app-residents',
  templateUrl: './residents.page.html',
  styleUrls: ['./residents.page.scss'],
  standalone: false,
  providers: [ResidentsOverview, ResidentsSignoffs, ResidentsTable],
})
export class ResidentsPage {
  private readonly router = inject(Router);
  private readonly sharing = inject(SharingService);
  private readonly store = inject(ResidentsStore);
  private readonly notices = inject(NoticeService);
  private readonly table = inject(ResidentsTable);
  private readonly fileShare = inject(FileShareService);
  private readonly removed = inject(RemovedResidents);
  private readonly inviteNotes = inject(InviteNotesStore);
  private readonly sessions = inject(CatalogueStore).follow('sessions').records;

  readonly residents = this.store.residents;
  readonly loaded = this.store.loaded;
  readonly goalSessions = computed(() => goalSessions(this.sessions()));
  readonly invite = signal<(MadeInvite & { groups: string; until: string }) | null>(null);
  readonly inviting = signal(false);
  /** "<resident> stopped sharing on 3 Jan 2027.", for each share that ended while the list was open. */
  readonly endedNotices = signal<readonly string[]>([]);
  readonly legend = STANDING_LEGEND;
  readonly residentName = residentName;
  readonly noPracticeText = NO_PRACTICE_TEXT;
  readonly signedOffText = signedOffText;
  readonly downloading = signal(false);
  /** Every cell, flag and sign-off read: the table can be saved as it stands. */
  readonly complete = computed(() => this.table.complete(this.residents(), this.goalSessions()));
  readonly sinceDay = sinceDay;

  constructor() {
    effect(() => {
      const residents = this.residents().map((r) => r.uid);
      const sessions = this.goalSessions();
      untracked(() => this.table.follow(residents, sessions));
    });
    // The newest code still running, as the supervisor left it (the page left, the app reopened), so it can be shared or ended.
    let looked: string | null = null;
    effect(() => {
      const note = this.inviteNotes.notes().find((n) => n.createdAt === null || n.createdAt > Date.now() - INVITE_DAYS * 86_400_000);
      if (!note || note.code === looked || this.invite() !== null || this.inviting()) return;
      looked = note.code;
      untracked(() => void this.showInvite(note.code));
    });
    // A row that goes says why, unless this supervisor removed the resident themselves.
    let seen: readonly SharingResident[] | null = null;
    effect(() => {
      const now = this.residents();
      if (!this.loaded()) return;
      const gone = seen === null ? [] : endedShares(seen, now).filter((r) => !this.removed.take(r.uid));
      seen = now;
      if (gone.length > 0) untracked(() => this.endedNotices.update((notices) => [...notices, ...gone.map((r) => stoppedSharing(r.name, Date.now()))]));
    });
  }

  /** "Goal 1:52 with no errors · 3 of 8 proficient · 2 signed off" under a session's name. */
  summary(session: GoalSession): string {
    return this.table.summary(this.residents(), session);
  }

  /** A resident's page, by a tap on the row or the link (a navigation of the app's own, so the router link's code stays out of the first screen). */
  open(event: Event, resident: SharingResident): void {
    event.preventDefault();
    void this.router.navigate(['/residents', resident.uid]);
  }

  cell(resident: SharingResident, videoId: string): StandingCell {
    return this.table.cell(resident.uid, videoId);
  }

  signoff(resident: SharingResident, videoId: string): Signoff | undefined {
    return this.table.signoff(resident.uid, videoId);
  }

  quiet(resident: SharingResident): boolean {
    return this.table.quiet(resident);
  }

  /** The table as CSV: the share sheet on a phone, a download in a browser. */
  async downloadTable(): Promise<void> {
    if (this.downloading() || !this.complete()) return;
    this.downloading.set(true);
    try {
      await this.fileShare.share('residents.csv', this.table.csv(this.residents(), this.goalSessions()), 'text/csv', 'Residents');
    } catch (err) {
      logFailure('residents table not saved', err);
      this.notices.show('The table could not be saved.');
    } finally {
      this.downloading.set(false);
    }
  }

  async makeInvite(): Promise<void> {
    if (this.inviting()) return;
    this.inviting.set(true);
    try {
      const made = await this.sharing.invite();
      this.invite.set({ ...made, groups: codeInGroups(made.code), until: inviteReach(made.expiresAt) });
    } catch (err) {
      logFailure('invite not made', err);
      this.notices.show("The invite could not be made. Check the connection and the phone's date and time.");
    } finally {
      this.inviting.set(false);
    }
  }

  private async showInvite(code: string): Promise<void> {
    try {
      const made = await this.sharing.ownInvite(code);
      if (made && this.invite() === null) this.invite.set({ ...made, groups: codeInGroups(made.code), until: inviteReach(made.expiresAt) });
    } catch (err) {
      logFailure('invite not read', err);
    }
  }

  /** Ends the code shown, before its 7 days are up: residents who shared with it keep sharing. */
  async endInvite(): Promise<void> {
    const invite = this.invite();
    if (!invite || this.inviting()) return;
    this.inviting.set(true);
    try {
      await this.sharing.endInvite(invite.code);
      this.invite.set(null);
      this.notices.show(`Code ${invite.groups} ended.`);
    } catch (err) {
      logFailure('invite not ended', err);
      this.notices.show('The code could not be ended. Check the connection and try again.');
    } finally {
      this.inviting.set(false);
    }
  }

  /** The share sheet on a phone; the clipboard in a browser. */
  async shareCode(): Promise<void> {
    const invite = this.invite();
    if (!invite) return;
    const text = inviteMessage(invite.code, invite.expiresAt);
    try {
      if (isNativePlatform()) {
        const { Share } = await import('@capacitor/share');
        await Share.share({ title: 'Invite code', text });
      } else {
        await navigator.clipboard.writeText(text);
        this.notices.show('Invite copied.');
      }
    } catch (err) {
      if (/cancel/i.test(err instanceof Error ? err.message : String(err))) return;
      logFailure('invite not shared', err);
      this.notices.show(`The invite could not be shared. The code is ${invite.groups}.`, 6000);
    }
  }
}
