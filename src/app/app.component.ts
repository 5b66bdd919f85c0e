import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute, NavigationEnd, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { filter } from 'rxjs/operators';

import { environment } from '../environments/environment';
import { AppExitService } from './device/app-exit.service';
import { ExternalBrowserService } from './device/external-browser.service';
import { GoogleSignInService } from './device/google-sign-in.service';
import { HardwareBackButtonService } from './device/hardware-back-button.service';
import { SplashScreenService } from './device/splash-screen.service';
import { StatusBarService } from './device/status-bar.service';
import { backAction, NavigationHistory, recordNavigation, TabState } from './navigation/navigation-history';
import { tabButtonPath } from './navigation/route-facts';
import { TabNavigation } from './navigation/tab-navigation';
import { AccountService } from './services/account.service';
import { AnalyticsClient } from './services/analytics.client';
import { logEvent } from './services/diagnostics';

/** Ionic runs the back-button handler of the highest priority only: above the page stack (0), below the menu (99) and overlays (100). */
const BACK_BUTTON_PRIORITY = 10;
const BACK_BUTTON_GATE_MS = 1000;

interface TabButton {
  label: string;
  /** The screen it opens, from the route table. */
  path: string;
  idleIcon: string;
  selectedIcon: string;
}

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrls: ['app.component.scss'],
  standalone: false,
})
export class AppComponent {
  url: NavigationHistory = { current: '', prev: [], currentAddress: '', prevAddresses: [] };
  readonly showTabs = signal(false);
  /** Highlighted tab button, 1 to 4. */
  readonly selectedTab = signal(1);
  /** False for a second after a back-button press: presses in between are dropped. */
  navEnd = true;

  readonly tabs: TabButton[] = [
    { label: 'Home', path: tabButtonPath(1), idleIcon: '/assets/custom-icon/iconos-11.svg', selectedIcon: '/assets/img/iconos-11.svg' },
    { label: 'Sessions', path: tabButtonPath(2), idleIcon: '/assets/custom-icon/iconos-04.svg', selectedIcon: '/assets/custom-icon/iconos-09.svg' },
    { label: 'Techniques', path: tabButtonPath(3), idleIcon: '/assets/custom-icon/iconos-06.svg', selectedIcon: '/assets/custom-icon/iconos-10.svg' },
    { label: 'About', path: tabButtonPath(4), idleIcon: '/assets/custom-icon/iconos-05.svg', selectedIcon: '/assets/custom-icon/iconos-08.svg' },
  ];
  readonly webIcon = '/assets/custom-icon/iconos-18.svg';

  private readonly platform = inject(Platform);
  private readonly splashScreen = inject(SplashScreenService);
  private readonly statusBar = inject(StatusBarService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly browser = inject(ExternalBrowserService);
  private readonly analytics = inject(AnalyticsClient);
  private readonly accounts = inject(AccountService);
  private readonly appExit = inject(AppExitService);
  private readonly navCtrl = inject(NavController);
  private readonly hardwareBackButton = inject(HardwareBackButtonService);
  /** Quick taps: the last tap during a screen transition is navigated to when it ends. */
  private readonly tabNavigation = inject(TabNavigation);

  constructor() {
    inject(GoogleSignInService).completeWebRedirect();
    this.initializeApp();
  }

  initializeApp(): void {
    this.platform.ready().then(() => {
      this.analytics.init(environment.analyticsToken);
      this.watchNavigation();
      this.handleBackButton();
      this.statusBar.setDefaultStyle();
      this.splashScreen.hide();
    });
  }

  logout(): void {
    this.accounts.signOut().catch(() => undefined);
    this.analytics.deleteProfile();
    this.router.navigate(['']);
  }

  selectTab(number: number, path: string): void {
    this.selectedTab.set(number);
    this.tabNavigation.go(path);
  }

  openWeb(): void {
    this.browser.open(environment.landingPageUrl);
  }

  private watchNavigation(): void {
    this.router.events.pipe(filter((e): e is NavigationEnd => e instanceof NavigationEnd)).subscribe((event) => {
      const state: TabState = { url: this.url, showTabs: this.showTabs(), selectedTab: this.selectedTab() };
      const recorded = recordNavigation(state, event.urlAfterRedirects);
      this.showTabs.set(state.showTabs);
      this.selectedTab.set(state.selectedTab);
      if (recorded !== null) logEvent(recorded);
    });
  }

  private handleBackButton(): void {
    this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => this.onBackButton());
    this.hardwareBackButton.takeOver();
  }

  onBackButton(): void {
    if (!this.navEnd) return;
    this.navEnd = false;
    setTimeout(() => (this.navEnd = true), BACK_BUTTON_GATE_MS);

    const action = backAction(this.url);
    if (action.kind === 'exit') {
      this.appExit.exit();
    } else if (action.kind === 'navigate') {
      // A back navigation, so the page stack releases the screens above the target. A screen
      // opened with a record is reopened with it; any other path is resolved against the root route.
      const target =
        action.address === action.path
          ? this.router.createUrlTree([action.path], { relativeTo: this.route })
          : this.router.parseUrl(action.address);
      this.navCtrl.navigateBack(target);
    }
  }
}
