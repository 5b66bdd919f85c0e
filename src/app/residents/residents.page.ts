import { Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { Router } from '@angular/router';

import { CatalogueStore } from '../catalogue/catalogue.store';
import { isNativePlatform } from '../device/native-platform';
import { NoticeService } from '../services/notice.service';
import { goalSessions } from '../sharing/goal-sessions';
import { codeInGroups } from '../sharing/invite-code';
import { residentName, ResidentsStore, SharingResident } from '../sharing/residents.store';
import { cellKey, ResidentsOverview } from '../sharing/residents-overview';
import { inviteMessage, sinceDay, sinceText, validUntil } from '../sharing/sharing-texts';
import { MadeInvite, SharingService } from '../sharing/sharing.service';
import { wideScreen } from '../sharing/wide-screen';

/**
 * "My residents": the supervisor's invite codes and the residents sharing
 * with them, live. On a wide screen the list is a table with each resident's
 * standing at every session with a goal (see ResidentsOverview).
 */
@Component({
  selector: 'app-residents',
  templateUrl: './residents.page.html',
  styleUrls: ['./residents.page.scss'],
  standalone: false,
  providers: [ResidentsOverview],
})
export class ResidentsPage {
  private readonly router = inject(Router);
  private readonly sharing = inject(SharingService);
  private readonly store = inject(ResidentsStore);
  private readonly notices = inject(NoticeService);
  private readonly overview = inject(ResidentsOverview);
  private readonly sessions = inject(CatalogueStore).follow('sessions').records;

  readonly wide = wideScreen();
  readonly residents = this.store.residents;
  readonly loaded = this.store.loaded;
  readonly goalSessions = computed(() => goalSessions(this.sessions()));
  readonly invite = signal<(MadeInvite & { groups: string; until: string }) | null>(null);
  readonly inviting = signal(false);
  readonly residentName = residentName;
  readonly sinceText = sinceText;
  readonly sinceDay = sinceDay;

  constructor() {
    // The table's standings are followed only while the table shows.
    effect(() => {
      const residents = this.wide() ? this.residents().map((r) => r.uid) : [];
      const sessions = this.goalSessions();
      untracked(() => this.overview.follow(residents, sessions));
    });
  }

  /** A resident's page, by a tap on the row or the link (a navigation of the app's own, so the router link's code stays out of the first screen). */
  open(event: Event, resident: SharingResident): void {
    event.preventDefault();
    void this.router.navigate(['/residents', resident.uid]);
  }

  cell(resident: SharingResident, videoId: string): string {
    return this.overview.cells().get(cellKey(resident.uid, videoId)) ?? '…';
  }

  async makeInvite(): Promise<void> {
    if (this.inviting()) return;
    this.inviting.set(true);
    try {
      const made = await this.sharing.invite();
      this.invite.set({ ...made, groups: codeInGroups(made.code), until: validUntil(made.expiresAt) });
    } catch (err) {
      console.log('invite not made', (err as { code?: string })?.code ?? err);
      this.notices.show("The invite could not be made. Check the connection and the phone's date and time.");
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
      console.log('invite not shared', err instanceof Error ? err.message : err);
      this.notices.show(`The invite could not be shared. The code is ${invite.groups}.`, 6000);
    }
  }
}
