import { createNgModule, Directive, EventEmitter, Injector, OnDestroy, OnInit, Output, ViewContainerRef } from '@angular/core';

import { FirstScreenService } from '../services/first-screen.service';

/**
 * Where the side menu goes. Its code (the menu, its gestures and animations,
 * the icon set) is fetched once the first screen is drawn: nobody can open
 * the menu before that, and the sign-in screen need not wait for it.
 */
@Directive({ selector: '[appSideMenuOutlet]', standalone: false })
export class SideMenuOutletDirective implements OnInit, OnDestroy {
  @Output() readonly logOut = new EventEmitter<void>();
  private destroyed = false;

  constructor(
    private readonly container: ViewContainerRef,
    private readonly injector: Injector,
    private readonly firstScreen: FirstScreenService,
  ) {}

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
