import { Component, inject, output, signal } from '@angular/core';
import { Router } from '@angular/router';

import { PrivacyPolicyService } from '../services/privacy-policy.service';
import { AccountDeletion } from './account-deletion';
import { MenuAvailability } from './menu-availability';

/** The side menu: "Practice reminders", "My residents", "Share with a supervisor", "Log out", handed to the shell, "Delete account" and "Privacy policy". */
@Component({
  selector: 'app-side-menu',
  templateUrl: './side-menu.component.html',
  // The menu positions itself against ion-app; this element only holds it.
  styles: ':host { display: contents; }',
  standalone: false,
})
export class SideMenuComponent {
  readonly logOut = output<void>();
  /** Off for a signed-out user and on the video screen: no edge swipe opens it there. */
  readonly available = inject(MenuAvailability).available;
  /** Set by the outlet once the menu itself is drawn: see SideMenuOutletDirective. */
  readonly entriesShown = signal(false);

  private readonly deletion = inject(AccountDeletion);
  private readonly privacyPolicy = inject(PrivacyPolicyService);
  private readonly router = inject(Router);

  openReminders(): void {
    this.router.navigate(['/reminders']);
  }

  deleteAccount(): void {
    this.deletion.run(() => this.logOut.emit());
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
