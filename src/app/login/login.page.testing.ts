import { vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';

import { GoogleSignInService } from '../device/google-sign-in.service';
import { AccountService } from '../services/account.service';
import { AnalyticsClient } from '../services/analytics.client';
import { FirstScreenService } from '../services/first-screen.service';
import { NoticeService } from '../services/notice.service';
import { accountServiceWith, FakeAuth } from '../testing/fake-auth';
import { LoginPage } from './login.page';

/**
 * The screen's form as its template declares it, with plain inputs: Ionic's
 * web components do not run here (the end-to-end tests draw the real one).
 */
const FORM_TEMPLATE = `
  <form #user="ngForm" (ngSubmit)="user.valid && login()">
    <input name="username" ngModel required />
    <input name="password" type="password" ngModel required />
    <button type="submit" [disabled]="!user.valid || busy()">Login</button>
  </form>`;

/** The screen drawn, its form's two controls registered. */
export async function setUpLoginPage(accounts: AccountService = accountServiceWith(new FakeAuth())) {
  const steps: string[] = [];
  const router = { navigate: vi.fn((path: string[]) => steps.push(`navigate ${path.join('/')}`)) };
  const notices = { show: vi.fn((text: string) => steps.push(`notice ${text}`)) };
  const analytics = { setUser: vi.fn((uid: string) => steps.push(`user ${uid}`)) };
  const google = { signIn: vi.fn() };
  // The screen never settles here: the busy spinner's code stays unfetched.
  const firstScreen = { turn: () => new Promise<void>(() => undefined) };
  // Fakes that leave out the account state are never told of one.
  if (!('observeAccountState' in accounts)) Object.assign(accounts, { observeAccountState: () => undefined });
  TestBed.configureTestingModule({
    imports: [FormsModule],
    declarations: [LoginPage],
    providers: [
      { provide: Router, useValue: router },
      { provide: NoticeService, useValue: notices },
      { provide: AccountService, useValue: accounts },
      { provide: GoogleSignInService, useValue: google },
      { provide: AnalyticsClient, useValue: analytics },
      { provide: FirstScreenService, useValue: firstScreen },
    ],
  });
  TestBed.overrideTemplate(LoginPage, FORM_TEMPLATE);
  const fixture = TestBed.createComponent(LoginPage);
  fixture.detectChanges();
  await fixture.whenStable();
  return { page: fixture.componentInstance, steps, google, fixture };
}
