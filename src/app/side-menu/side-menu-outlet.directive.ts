import { createNgModule, Directive, inject, Injector, OnDestroy, OnInit, output, ViewContainerRef } from '@angular/core';

import { FirstScreenService } from '../services/first-screen.service';
import { nextTask } from '../services/next-task';

/**
 * Where the side menu goes. Its code (the menu, its gestures and animations,
 * the icon set) is fetched once the first screen is drawn: nobody can open
 * the menu before that, and the sign-in screen need not wait for it.
 */
@Directive({ selector: '[appSideMenuOutlet]', standalone: false })
export class SideMenuOutletDirective implements OnInit, OnDestroy {
  readonly logOut = output<void>();

  private readonly container = inject(ViewContainerRef);
  private readonly injector = inject(Injector);
  private readonly firstScreen = inject(FirstScreenService);
  private destroyed = false;

  async ngOnInit(): Promise<void> {
    // Evaluating the module and drawing the menu are two tasks, in an idle period of their own.
    await this.firstScreen.turn();
    const { SideMenuModule, SideMenuComponent } = await import('./side-menu.module');
    await nextTask();
    if (this.destroyed) return;
    const menu = this.container.createComponent(SideMenuComponent, { ngModuleRef: createNgModule(SideMenuModule, this.injector) });
    menu.instance.logOut.subscribe(() => this.logOut.emit());
    // Its entries in an idle turn of their own, so that drawing the menu is two short tasks
    // (an @defer block would do the same, but brings its runtime into the main chunk).
    await this.firstScreen.turn();
    if (!this.destroyed) menu.instance.entriesShown.set(true);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }
}
