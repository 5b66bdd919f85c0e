import { EnvironmentInjector, inject, Injector, NgModule, provideAppInitializer } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';

import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { OutletTransitionsDirective } from './navigation/outlet-transitions';
import { SwipeBackBelowHomeDirective } from './navigation/swipe-back-below-home.directive';
import { SideMenuOutletDirective } from './side-menu/side-menu-outlet.directive';
import { startWebApp } from './pwa/web-app-start';
import { startReminders } from './reminders/start-reminders';
import { CodeLoadNotice } from './services/code-load-notice';
import { startAfterFirstScreen } from './signed-out-redirect';

@NgModule({
  declarations: [AppComponent, SideMenuOutletDirective, SwipeBackBelowHomeDirective, OutletTransitionsDirective],
  imports: [
    BrowserModule,
    AppRoutingModule,
    // The shell's own Ionic components; the side menu brings its own when it loads.
    IonApp,
    IonRouterOutlet,
    // What the sign-in screen draws, in the main chunk: fetched with the framework rather than
    // as a second wave of small chunks found only once the screen's own chunk has arrived.
    IonContent,
    IonInput,
    IonButton,
  ],
  providers: [
    provideIonicAngular(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // A sign-out from elsewhere (another tab, a revoked session) leaves the screens for signed-in
    // accounts; it can only matter once a screen is shown, so it waits for the first one.
    provideAppInitializer(() => startAfterFirstScreen(inject(Injector))),
    // Offline in the web build, a screen whose code cannot be fetched says so.
    provideAppInitializer(() => inject(CodeLoadNotice).start()),
    // Inside the phone app, the practice reminders follow the account.
    provideAppInitializer(() => startReminders(inject(Injector))),
    // In a browser, the manifest and the service worker that make the app installable, after the first screen.
    provideAppInitializer(() => startWebApp(inject(EnvironmentInjector))),
    // The app-wide services are provided in the root injector, one instance each, created when
    // first needed; not listed here, so the code of those only screens use stays in their chunks.
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
