import { createNgModule, Directive, inject, Injector, OnDestroy, OnInit, output, ViewContainerRef } from '@angular/core';

import { FirstScreenService } from '../services/first-screen.service';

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
    await this.firstScreen.settled();
    const { SideMenuModule, SideMenuComponent } = await import('./side-menu.module');
    if (this.destroyed) return;
    const menu = this.container.createComponent(SideMenuComponent, { ngModuleRef: createNgModule(SideMenuModule, this.injector) });
    menu.instance.logOut.subscribe(() => this.logOut.emit());
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }
}
