import { inject, NgModule } from '@angular/core';
import { RouterModule, Routes, UrlSerializer } from '@angular/router';

import { AccessGuard } from './access.guard';
import { LenientUrlSerializer } from './navigation/lenient-url-serializer';
import { ScreenData, useRouteTable } from './navigation/route-facts';

/** Signed-out screens: no tab bar, no side menu. */
const SIGNED_OUT: ScreenData = { requiresLogin: false, hidesTabs: true, hidesMenu: true };

/**
 * Each row's `data` holds what the app knows of its screen: whether it needs
 * a signed-in account (the guard), whether the tab bar and the side menu show
 * on it, whether it shows a record from its query parameters (the back
 * button reopens it with them), which tab button it highlights (and
 * whether it is the screen that button opens), and whether the back button
 * leaves the app there. navigation/route-facts.ts reads them; nothing else
 * lists paths.
 */
export const routes: Routes = [
  {
    path: '',
    loadChildren: () => import('./login/login.module').then((m) => m.LoginPageModule),
    canActivate: [AccessGuard],
    data: { ...SIGNED_OUT, exitsOnBack: true } satisfies ScreenData,
  },
  {
    path: 'register',
    loadChildren: () => import('./register/register.module').then((m) => m.RegisterPageModule),
    canActivate: [AccessGuard],
    data: SIGNED_OUT,
  },
  {
    path: 'forgottenpassword',
    loadChildren: () =>
      import('./forgotten-password/forgotten-password.module').then((m) => m.ForgottenPasswordPageModule),
    canActivate: [AccessGuard],
    data: SIGNED_OUT,
  },
  {
    path: 'home',
    loadChildren: () => import('./home/home.module').then((m) => m.HomePageModule),
    canActivate: [AccessGuard],
    data: { requiresLogin: true, tab: 1, tabButton: true, exitsOnBack: true } satisfies ScreenData,
  },
  {
    path: 'intro',
    loadChildren: () => import('./intro/intro.module').then((m) => m.IntroPageModule),
    canActivate: [AccessGuard],
    data: { requiresLogin: true } satisfies ScreenData,
  },
  {
    path: 'sessions',
    loadChildren: () => import('./sessions/sessions.module').then((m) => m.SessionsPageModule),
    canActivate: [AccessGuard],
    data: { requiresLogin: true, tab: 2, tabButton: true } satisfies ScreenData,
  },
  {
    path: 'sessionsDetails',
    loadChildren: () => import('./session-details/session-details.module').then((m) => m.SessionDetailsPageModule),
    canActivate: [AccessGuard],
    data: { requiresLogin: true, carriesRecord: true } satisfies ScreenData,
  },
  {
    path: 'technics',
    loadChildren: () => import('./technics/technics.module').then((m) => m.TechnicsPageModule),
    canActivate: [AccessGuard],
    data: { requiresLogin: true, tab: 3, tabButton: true } satisfies ScreenData,
  },
  {
    path: 'about',
    loadChildren: () => import('./about/about.module').then((m) => m.AboutPageModule),
    canActivate: [AccessGuard],
    data: { requiresLogin: true, tab: 4, tabButton: true } satisfies ScreenData,
  },
  {
    path: 'sessionDetails',
    loadChildren: () => import('./session-details/session-details.module').then((m) => m.SessionDetailsPageModule),
    canActivate: [AccessGuard],
    data: { requiresLogin: true, carriesRecord: true, tab: 2 } satisfies ScreenData,
  },
  {
    path: 'practice',
    loadChildren: () => import('./practice/practice.module').then((m) => m.PracticePageModule),
    canActivate: [AccessGuard],
    data: { requiresLogin: true, carriesRecord: true, tab: 2 } satisfies ScreenData,
  },
  {
    path: 'reminders',
    loadChildren: () => import('./reminders/reminders.module').then((m) => m.RemindersPageModule),
    canActivate: [AccessGuard],
    data: { requiresLogin: true } satisfies ScreenData,
  },
  {
    path: 'video',
    loadChildren: () => import('./video/video.module').then((m) => m.VideoPageModule),
    canActivate: [AccessGuard],
    data: { requiresLogin: true, hidesTabs: true, hidesMenu: true, carriesRecord: true } satisfies ScreenData,
  },
  // Sharing with a supervisor: the supervisor's residents, the resident's supervisors.
  {
    path: 'residents',
    loadChildren: () => import('./residents/residents.module').then((m) => m.ResidentsPageModule),
    canActivate: [AccessGuard],
    data: { requiresLogin: true } satisfies ScreenData,
  },
  {
    path: 'supervisors',
    loadChildren: () => import('./supervisors/supervisors.module').then((m) => m.SupervisorsPageModule),
    canActivate: [AccessGuard],
    data: { requiresLogin: true } satisfies ScreenData,
  },
  // A supervisor's sign-offs: the resident's certificate, and anyone's check of one of its codes
  // (`verify/<code>`: with or without an account, so neither the guard nor the signed-out redirect
  // turns anyone away, and without the tab bar and the side menu of the signed-in screens).
  {
    path: 'certificate',
    loadChildren: () => import('./certificate/certificate.module').then((m) => m.CertificatePageModule),
    canActivate: [AccessGuard],
    data: { requiresLogin: true } satisfies ScreenData,
  },
  {
    path: 'verify',
    loadChildren: () => import('./verify/verify.module').then((m) => m.VerifyPageModule),
    data: { requiresLogin: false, hidesTabs: true, hidesMenu: true } satisfies ScreenData,
  },
  {
    // An address that matches no row ends on a drawn screen, never on a failed
    // navigation: the empty path, or home for an account the guard has seen
    // signed in (the sign-in screen moves a signed-in user on only when an
    // account notice arrives). Its query parameters are dropped.
    path: '**',
    redirectTo: () => (inject(AccessGuard).loggedUser ? '/home' : '/'),
  },
];
useRouteTable(routes);

@NgModule({
  // A failed navigation (a screen's code not fetched, offline) resolves to false instead of
  // rejecting where nobody listens: CodeLoadNotice tells the user, from the router's events.
  imports: [RouterModule.forRoot(routes, { resolveNavigationPromiseOnError: true })],
  exports: [RouterModule],
  providers: [AccessGuard, { provide: UrlSerializer, useClass: LenientUrlSerializer }],
})
export class AppRoutingModule {}
