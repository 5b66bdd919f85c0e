import { Component, inject, output } from '@angular/core';

import { ProgressStore } from '../services/progress.store';
import { AccountDeletion } from './account-deletion';

/** The side menu: "Log out", handed to the shell, and "Delete account". */
@Component({
  selector: 'app-side-menu',
  templateUrl: './side-menu.component.html',
  // The menu positions itself against ion-app; this element only holds it.
  styles: ':host { display: contents; }',
  standalone: false,
})
export class SideMenuComponent {
  readonly logOut = output<void>();

  private readonly deletion = inject(AccountDeletion);
  private readonly progress = inject(ProgressStore);

  /** Saves an open video's progress while the account can still write it, then hands "Log out" on. */
  logOutNow(): void {
    this.progress.flushOpenViewings();
    this.logOut.emit();
  }

  deleteAccount(): void {
    this.deletion.run(() => this.logOutNow());
  }
}
