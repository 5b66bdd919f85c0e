import { Router } from '@angular/router';

import { GoogleSignInService } from '../device/google-sign-in.service';
import { AccountService } from '../services/account.service';
import { AnalyticsClient } from '../services/analytics.client';
import { NoticeService } from '../services/notice.service';
import { accountServiceWith, FakeAuth, settle } from '../testing/fake-auth';
import { LoginPage } from './login.page';

function setUp(accounts: AccountService = accountServiceWith(new FakeAuth())) {
  const steps: string[] = [];
  const router = { navigate: vi.fn((path: string[]) => steps.push(`navigate ${path.join('/')}`)) };
  const notices = { show: vi.fn((text: string) => steps.push(`notice ${text}`)) };
  const analytics = { setUser: vi.fn((uid: string) => steps.push(`user ${uid}`)) };
  const google = { signIn: vi.fn() };
  const page = new LoginPage(
    router as unknown as Router,
    notices as unknown as NoticeService,
    accounts,
    google as unknown as GoogleSignInService,
    analytics as unknown as AnalyticsClient,
  );
  return { page, steps, google };
}

describe('LoginPage', () => {
  it.each([
    ['', '', false],
    ['me@x.io', '', false],
    ['', 'secret', false],
    ['   ', ' ', true],
    ['me@x.io', 'secret', true],
  ])('username %j and password %j: Login enabled %s', (username, password, valid) => {
    const { page } = setUp();
    page.user.setValue({ username, password });
    expect(page.user.valid).toBe(valid);
  });

  it('on every signed-in notice resets the form, empties the label, shows the notice, sets the user and goes home', async () => {
    const auth = new FakeAuth();
    const { page, steps } = setUp(accountServiceWith(auth));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    page.ngOnInit();
    await settle();
    page.user.setValue({ username: 'me@x.io', password: 'secret' });
    page.errorMessage = 'Firebase: Error (auth/wrong-password).';
    auth.emit('u1');
    expect(page.user.getRawValue()).toEqual({ username: '', password: '' });
    expect(page.user.valid).toBe(false);
    expect(page.errorMessage).toBe('');
    auth.emit(null);
    auth.emit('u1');
    expect(steps).toEqual(['notice Logged in.', 'user u1', 'navigate home', 'notice Logged in.', 'user u1', 'navigate home']);
    log.mockRestore();
  });

  it('a cancelled Google sign-in only writes a console line', async () => {
    const { page, steps, google } = setUp();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    google.signIn.mockRejectedValue(new Error('Popup closed'));
    page.errorMessage = 'earlier';
    page.nativeGoogleLogin();
    await settle();
    expect(steps).toEqual([]);
    expect(page.errorMessage).toBe('earlier');
    expect(log).toHaveBeenCalledWith('Google sign-in failed', 'Popup closed');
    log.mockRestore();
  });
});
