import { inject, Injectable } from '@angular/core';

import { FirebaseClients } from '../services/firebase-clients.service';
import { AccountDialogs } from './account-dialogs';

/**
 * How long "Log out" waits for saves still on the device to reach the store:
 * long enough for a slow connection to send a practice attempt, short enough
 * not to leave a tap without an answer.
 */
export const SEND_BEFORE_SIGN_OUT_MS = 4000;

/**
 * Signing out clears the device's copy of the account's data, and with it any
 * save not yet sent. So saves still waiting are sent first; when they cannot
 * be (offline), the user is asked before they are lost.
 */
@Injectable()
export class SignOutCheck {
  private readonly clients = inject(FirebaseClients);
  private readonly dialogs = inject(AccountDialogs);
  private running = false;

  /** Runs `logOut` once nothing waits to be sent, or once the user has agreed to lose it. */
  async run(logOut: () => void): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      if ((await this.clients.sendPendingWrites(SEND_BEFORE_SIGN_OUT_MS)) || (await this.dialogs.confirmLosingUnsent())) logOut();
    } finally {
      this.running = false;
    }
  }
}
