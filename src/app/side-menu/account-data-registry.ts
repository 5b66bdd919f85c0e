import { Provider } from '@angular/core';

import { AttemptsStore } from '../practice/attempts.store';
import { ProgressStore } from '../progress/progress.store';
import { ReminderSettingsStore } from '../reminders/reminder-settings.store';
import { accountData } from '../services/account-data';
import { InviteNotesStore } from '../sharing/invite-notes.store';
import { ResidentsStore } from '../sharing/residents.store';
import { SupervisorsStore } from '../sharing/supervisors.store';
import { SignoffsStore } from '../signoff/signoffs.store';

/**
 * The account's data, each per-account collection once, in the order
 * "Delete account" deletes them: the sign-offs supervisors gave the account
 * (each with its verification, so that no certificate checks any more), the study progress, the practice log, the
 * reminder settings (their notifications are cancelled as they go), then
 * both sides of every share with a supervisor: as resident, then as
 * supervisor (the residents list, then the invites through their notes).
 * A new per-account collection is registered here, and nowhere else.
 */
export const ACCOUNT_DATA_REGISTRY: Provider[] = [
  accountData(SignoffsStore),
  accountData(ProgressStore),
  accountData(AttemptsStore),
  accountData(ReminderSettingsStore),
  accountData(SupervisorsStore),
  accountData(ResidentsStore),
  accountData(InviteNotesStore),
];
