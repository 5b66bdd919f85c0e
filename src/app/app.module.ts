import { NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';

import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { SideMenuOutletDirective } from './side-menu/side-menu-outlet.directive';
import { AccountService } from './services/account.service';
import { AnalyticsClient } from './services/analytics.client';
import { CatalogueStore } from './services/catalogue.store';
import { FirebaseClients } from './services/firebase-clients.service';
import { AppExitService } from './device/app-exit.service';
import { ExternalBrowserService } from './device/external-browser.service';
import { GoogleSignInService } from './device/google-sign-in.service';
import { ScreenOrientationService } from './device/screen-orientation.service';
import { SplashScreenService } from './device/splash-screen.service';
import { StatusBarService } from './device/status-bar.service';

@NgModule({
  declarations: [AppComponent, SideMenuOutletDirective],
  imports: [
    BrowserModule,
    AppRoutingModule,
    // The shell's own Ionic components; the side menu brings its own when it loads.
    IonApp,
    IonRouterOutlet,
  ],
  providers: [
    // Account, catalogue and device callbacks arrive from outside Angular: zone.js brings them in.
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonicAngular(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // App-wide services, one instance each, created when first needed.
    FirebaseClients,
    AccountService,
    CatalogueStore,
    StatusBarService,
    SplashScreenService,
    GoogleSignInService,
    ScreenOrientationService,
    ExternalBrowserService,
    AppExitService,
    AnalyticsClient,
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
