import { NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';

import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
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
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    AppRoutingModule,
    // The shell's own Ionic components: app, side menu and the page outlet.
    IonApp,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonIcon,
    IonLabel,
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
