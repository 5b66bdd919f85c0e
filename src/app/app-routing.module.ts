import { inject, NgModule } from '@angular/core';
import { RouterModule, Routes, UrlSerializer } from '@angular/router';

import { AccessGuard } from './access.guard';
import { LenientUrlSerializer } from './navigation/lenient-url-serializer';

export const routes: Routes = [
  {
    path: '',
    loadChildren: () => import('./login/login.module').then((m) => m.LoginPageModule),
    canActivate: [AccessGuard],
    data: { requiresLogin: false },
  },
  {
    path: 'register',
    loadChildren: () => import('./register/register.module').then((m) => m.RegisterPageModule),
    canActivate: [AccessGuard],
    data: { requiresLogin: false },
  },
  {
    path: 'forgottenpassword',
    loadChildren: () =>
      import('./forgotten-password/forgotten-password.module').then((m) => m.ForgottenPasswordPageModule),
    canActivate: [AccessGuard],
    data: { requiresLogin: false },
  },
  {
    path: 'home',
    loadChildren: () => import('./home/home.module').then((m) => m.HomePageModule),
    canActivate: [AccessGuard],
    data: { requiresLogin: true },
  },
  {
    path: 'intro',
    loadChildren: () => import('./intro/intro.module').then((m) => m.IntroPageModule),
    canActivate: [AccessGuard],
    data: { requiresLogin: true },
  },
  {
    path: 'sessions',
    loadChildren: () => import('./sessions/sessions.module').then((m) => m.SessionsPageModule),
    canActivate: [AccessGuard],
    data: { requiresLogin: true },
  },
  {
    path: 'sessionsDetails',
    loadChildren: () => import('./session-details/session-details.module').then((m) => m.SessionDetailsPageModule),
    canActivate: [AccessGuard],
    data: { requiresLogin: true },
  },
  {
    path: 'technics',
    loadChildren: () => import('./technics/technics.module').then((m) => m.TechnicsPageModule),
    canActivate: [AccessGuard],
    data: { requiresLogin: true },
  },
  {
    path: 'about',
    loadChildren: () => import('./about/about.module').then((m) => m.AboutPageModule),
    canActivate: [AccessGuard],
    data: { requiresLogin: true },
  },
  {
    path: 'sessionDetails',
    loadChildren: () => import('./session-details/session-details.module').then((m) => m.SessionDetailsPageModule),
    canActivate: [AccessGuard],
    data: { requiresLogin: true },
  },
  {
    path: 'practice',
    loadChildren: () => import('./practice/practice.module').then((m) => m.PracticePageModule),
    canActivate: [AccessGuard],
    data: { requiresLogin: true },
  },
  {
    path: 'video',
    loadChildren: () => import('./video/video.module').then((m) => m.VideoPageModule),
    canActivate: [AccessGuard],
    data: { requiresLogin: true },
  },
  // Sharing with a supervisor: the supervisor's residents, the resident's supervisors.
  {
    path: 'residents',
    loadChildren: () => import('./residents/residents.module').then((m) => m.ResidentsPageModule),
    canActivate: [AccessGuard],
    data: { requiresLogin: true },
  },
  {
    path: 'supervisors',
    loadChildren: () => import('./supervisors/supervisors.module').then((m) => m.SupervisorsPageModule),
    canActivate: [AccessGuard],
    data: { requiresLogin: true },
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

@NgModule({
  // A failed navigation (a screen's code not fetched, offline) resolves to false instead of
  // rejecting where nobody listens: CodeLoadNotice tells the user, from the router's events.
  imports: [RouterModule.forRoot(routes, { resolveNavigationPromiseOnError: true })],
  exports: [RouterModule],
  providers: [AccessGuard, { provide: UrlSerializer, useClass: LenientUrlSerializer }],
})
export class AppRoutingModule {}
