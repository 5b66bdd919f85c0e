import { inject, Injectable } from '@angular/core';

import { InviteNotesStore } from './invite-notes.store';
import { ResidentsStore } from './residents.store';
import { SupervisorsStore } from './supervisors.store';

/**
 * Sharing's part of deleting an account, both roles: as a resident, every
 * share and the supervisors' entries of them; as a supervisor, the invites
 * (through their notes), the residents list and each resident's share naming
 * them. The rules let the account delete all of these itself.
 */
@Injectable({ providedIn: 'root' })
export class SharingDeletion {
  private readonly supervisors = inject(SupervisorsStore);
  private readonly residents = inject(ResidentsStore);
  private readonly invites = inject(InviteNotesStore);

  /** Rejects with AccountDataNotDeleted when any part cannot be deleted. */
  async deleteAll(): Promise<void> {
    await this.supervisors.deleteAll();
    await this.residents.deleteAll();
    await this.invites.deleteAll();
  }

  resumeSaving(): void {
    this.supervisors.resumeSaving();
    this.residents.resumeSaving();
    this.invites.resumeSaving();
  }
}
