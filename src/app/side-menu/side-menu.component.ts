import { ChangeDetectionStrategy, Component, EventEmitter, Output } from '@angular/core';

/** The side menu: one entry, "Log out", handed to the shell. */
@Component({
  selector: 'app-side-menu',
  templateUrl: './side-menu.component.html',
  // The menu positions itself against ion-app; this element only holds it.
  styles: ':host { display: contents; }',
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class SideMenuComponent {
  @Output() readonly logOut = new EventEmitter<void>();
}
