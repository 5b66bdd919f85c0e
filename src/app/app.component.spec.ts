import { Injector, runInInjectionContext } from '@angular/core';
import { ActivatedRoute, NavigationEnd, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Subject } from 'rxjs';

// The route table, whose facts the shell reads, as the app module loads it.
import './app-routing.module';
import { AppComponent } from './app.component';
import { AppExitService } from './device/app-exit.service';
import { ExternalBrowserService } from './device/external-browser.service';
import { GoogleSignInService } from './device/google-sign-in.service';
import { HardwareBackButtonService } from './device/hardware-back-button.service';
import { SplashScreenService } from './device/splash-screen.service';
import { StatusBarService } from './device/status-bar.service';
import { OutletTransitions } from './navigation/outlet-transitions';
import { TabNavigation } from './navigation/tab-navigation';
import { AccountService } from './services/account.service';
import { AnalyticsClient } from './services/analytics.client';

function setUp(options: { ready?: Promise<void> } = {}) {
  const events = new Subject<unknown>();
  let backHandler: (() => void) | undefined;
  const fakes = {
    platform: {
      ready: () => options.ready ?? Promise.resolve('dom'),
      backButton: { subscribeWithPriority: (_: number, handler: () => void) => (backHandler = handler) },
    },
    splash: { hide: vi.fn() },
    statusBar: { setDefaultStyle: vi.fn() },
    router: {
      events,
      navigate: vi.fn(() => Promise.resolve(true)),
      createUrlTree: vi.fn((commands: unknown[]) => ({ commands })),
    },
    browser: { open: vi.fn() },
    // An initialisation that never completes.
    analytics: { init: vi.fn(), deleteProfile: vi.fn() },
    accounts: { signOut: vi.fn(() => new Promise(() => undefined)) },
    appExit: { exit: vi.fn() },
    navCtrl: { navigateForward: vi.fn(), navigateBack: vi.fn() },
    google: { completeWebRedirect: vi.fn() },
    hardwareBackButton: { takeOver: vi.fn() },
  };
  const tabNavigation = runInInjectionContext(Injector.create({ providers: [{ provide: NavController, useValue: fakes.navCtrl }, { provide: OutletTransitions, useValue: new OutletTransitions() }] }), () => new TabNavigation());
  const injector = Injector.create({
    providers: [
      { provide: TabNavigation, useValue: tabNavigation },
      { provide: Platform, useValue: fakes.platform },
      { provide: SplashScreenService, useValue: fakes.splash },
      { provide: StatusBarService, useValue: fakes.statusBar },
      { provide: Router, useValue: fakes.router },
      { provide: ActivatedRoute, useValue: {} },
      { provide: ExternalBrowserService, useValue: fakes.browser },
      { provide: AnalyticsClient, useValue: fakes.analytics },
      { provide: AccountService, useValue: fakes.accounts },
      { provide: AppExitService, useValue: fakes.appExit },
      { provide: NavController, useValue: fakes.navCtrl },
      { provide: GoogleSignInService, useValue: fakes.google },
      { provide: HardwareBackButtonService, useValue: fakes.hardwareBackButton },
    ],
  });
  const shell = runInInjectionContext(injector, () => new AppComponent());
  const navigated = (url: string) => events.next(new NavigationEnd(1, url, url));
  const pressBack = () => backHandler?.();
  return { shell, fakes, navigated, pressBack };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AppComponent start-up', () => {
  it('starts with its navigation state and runs the ready sequence without waiting for analytics', async () => {
    const { shell, fakes } = setUp();
    expect(shell.url).toEqual({ current: '', prev: [], currentAddress: '', prevAddresses: [] });
    expect([shell.showTabs(), shell.selectedTab(), shell.navEnd]).toEqual([false, 1, true]);
    expect(fakes.splash.hide).not.toHaveBeenCalled();
    await settle();
    expect(fakes.analytics.init).toHaveBeenCalledOnce();
    expect(fakes.statusBar.setDefaultStyle).toHaveBeenCalledOnce();
    expect(fakes.splash.hide).toHaveBeenCalledOnce();
    expect(fakes.hardwareBackButton.takeOver).toHaveBeenCalledOnce();
  });

  it('does not record navigations completed before the device is ready', async () => {
    let ready!: () => void;
    const { shell, navigated } = setUp({ ready: new Promise<void>((resolve) => (ready = resolve)) });
    navigated('/');
    ready();
    await settle();
    expect(shell.url).toEqual({ current: '', prev: [], currentAddress: '', prevAddresses: [] });
    expect(shell.showTabs()).toBe(false);
    navigated('/register');
    expect(shell.url).toEqual({ current: '/register', prev: [''], currentAddress: '/register', prevAddresses: [''] });
  });
});

describe('AppComponent logout', () => {
  it('with nobody signed in still makes both outside calls and navigates at once', () => {
    const { shell, fakes } = setUp();
    shell.logout();
    expect(fakes.accounts.signOut).toHaveBeenCalledOnce();
    expect(fakes.analytics.deleteProfile).toHaveBeenCalledOnce();
    expect(fakes.router.navigate).toHaveBeenCalledExactlyOnceWith(['']);
  });
});

describe('AppComponent tab bar and back button', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function ready() {
    const context = setUp();
    await vi.advanceTimersByTimeAsync(0);
    return context;
  }

  it('exits on / and /home, whatever the history holds', async () => {
    const { fakes, navigated, pressBack } = await ready();
    navigated('/');
    pressBack();
    expect(fakes.appExit.exit).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    navigated('/home');
    pressBack();
    expect(fakes.appExit.exit).toHaveBeenCalledTimes(2);
  });

  it('acts on one press in 1000 ms and drops the others', async () => {
    const { fakes, navigated, pressBack } = await ready();
    navigated('/');
    navigated('/home');
    navigated('/sessions');
    for (let i = 0; i < 20; i++) pressBack();
    expect(fakes.navCtrl.navigateBack).toHaveBeenCalledTimes(1);
    expect(fakes.router.createUrlTree).toHaveBeenLastCalledWith(['/home'], expect.anything());
    await vi.advanceTimersByTimeAsync(999);
    pressBack();
    expect(fakes.navCtrl.navigateBack).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    pressBack();
    expect(fakes.navCtrl.navigateBack).toHaveBeenCalledTimes(2);
  });

  it('reopens a screen that had a record with its whole address, and any other by its bare path', async () => {
    const { fakes, navigated, pressBack } = await ready();
    const parseUrl = vi.fn((address: string) => ({ address }));
    Object.assign(fakes.router, { parseUrl });
    for (const address of ['/', '/home', '/sessions?x=1', '/sessionDetails?name=S%26T&url=u', '/video?name=S%26T&url=u']) navigated(address);
    pressBack();
    expect(parseUrl).toHaveBeenCalledExactlyOnceWith('/sessionDetails?name=S%26T&url=u');
    expect(fakes.navCtrl.navigateBack).toHaveBeenLastCalledWith({ address: '/sessionDetails?name=S%26T&url=u' });
    navigated('/sessionDetails?name=S%26T&url=u');
    await vi.advanceTimersByTimeAsync(1000);
    pressBack();
    expect(fakes.router.createUrlTree).toHaveBeenLastCalledWith(['/sessions'], expect.anything());
    expect(parseUrl).toHaveBeenCalledOnce();
  });

  it('does nothing on a press before any navigation was recorded', async () => {
    const { fakes, pressBack } = await ready();
    pressBack();
    expect(fakes.appExit.exit).not.toHaveBeenCalled();
    expect(fakes.navCtrl.navigateBack).not.toHaveBeenCalled();
  });

  it('opens the landing page and leaves selection, bar and history alone', async () => {
    const { shell, fakes, navigated } = await ready();
    navigated('/');
    navigated('/home');
    const before = JSON.stringify([shell.url, shell.showTabs(), shell.selectedTab()]);
    shell.openWeb();
    expect(fakes.browser.open).toHaveBeenCalledOnce();
    expect(JSON.stringify([shell.url, shell.showTabs(), shell.selectedTab()])).toBe(before);
  });

  it('shows the bar and highlights the tab of each completed navigation', async () => {
    const { shell, navigated } = await ready();
    navigated('/');
    expect([shell.showTabs(), shell.selectedTab()]).toEqual([false, 1]);
    navigated('/technics?x=1');
    expect([shell.showTabs(), shell.selectedTab()]).toEqual([true, 3]);
    navigated('/video');
    expect([shell.showTabs(), shell.selectedTab()]).toEqual([false, 3]);
  });

  it('a tab tap sets the highlight and navigates forward', async () => {
    const { shell, fakes } = await ready();
    shell.selectTab(3, '/technics');
    expect(shell.selectedTab()).toBe(3);
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.navCtrl.navigateForward).toHaveBeenCalledWith('/technics');
  });
});
