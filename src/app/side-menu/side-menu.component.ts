import { Component, inject, output } from '@angular/core';

import { AccountDeletion } from './account-deletion';
import { MenuAvailability } from './menu-availability';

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
  /** Off for a signed-out user and on the video screen: no edge swipe opens it there. */
  readonly available = inject(MenuAvailability).available;

  private readonly deletion = inject(AccountDeletion);
  deleteAccount(): void {
    this.deletion.run(() => this.logOut.emit());
  }
}
