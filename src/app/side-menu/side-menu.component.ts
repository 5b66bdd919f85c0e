import { Component, computed, inject, output, signal } from '@angular/core';
import { Router } from '@angular/router';

import { AccountService } from '../services/account.service';
import { PrivacyPolicyService } from '../services/privacy-policy.service';
import { AccountDeletion } from './account-deletion';
import { MenuAvailability } from './menu-availability';
import { SignOutCheck } from './sign-out-check';

/**
 * The side menu: the signed-in address, then "Supervising" ("My residents"),
 * "Learning" ("Share with a supervisor", "Practice reminders", "My certificate") and the account
 * ("Log out", handed to the shell, "Delete account", "Privacy policy").
 */
@Component({
  selector: 'app-side-menu',
  templateUrl: './side-menu.component.html',
  styleUrls: ['./side-menu.component.scss'],
  standalone: false,
})
export class SideMenuComponent {
  readonly logOut = output<void>();
  private readonly account = inject(AccountService).account;
  /** Off for a signed-out user and on the video screen: no edge swipe opens it there. */
  readonly available = inject(MenuAvailability).available;
  /** Set by the outlet once the menu itself is drawn: see SideMenuOutletDirective. */
  readonly entriesShown = signal(false);
  /** The account's address (its name where it has none), in pieces ending at each dot and @: whose data the menu's entries reach. */
  readonly signedInAs = computed(() => {
    const account = this.account();
    const shown = account?.email ?? account?.displayName ?? null;
    return shown === null ? null : shown.split(/(?<=[.@])/);
  });

  private readonly deletion = inject(AccountDeletion);
  private readonly privacyPolicy = inject(PrivacyPolicyService);
  private readonly signOutCheck = inject(SignOutCheck);
  private readonly router = inject(Router);

  openReminders(): void {
    this.router.navigate(['/reminders']);
  }

  openCertificate(): void {
    this.router.navigate(['/certificate']);
  }

  /** "Log out": saves still on the device are sent first, or lost only once the user agrees. */
  logOutChecked(): void {
    this.signOutCheck.run(() => this.logOut.emit());
  }

  deleteAccount(): void {
    this.deletion.run(() => this.logOutChecked());
  }

  /** "My residents" and "Share with a supervisor". */
  openSharing(path: '/residents' | '/supervisors'): void {
    this.router.navigateByUrl(path);
  }

  /** In the phone's browser: the menu closes on the same tap, the app stays where it was. */
  openPrivacyPolicy(): void {
    this.privacyPolicy.open();
  }
}
