import { TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';

import { GoogleSignInCancelled, GoogleSignInFailed, GoogleSignInService } from '../device/google-sign-in.service';
import { AccountService } from '../services/account.service';
import { AnalyticsClient } from '../services/analytics.client';
import { FirstScreenService } from '../services/first-screen.service';
import { NoticeService } from '../services/notice.service';
import { accountServiceWith, FakeAuth, settle } from '../testing/fake-auth';
import { deferred } from '../testing/deferred';
import { GOOGLE_SIGN_IN_GIVE_UP_MS, LoginPage } from './login.page';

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
async function setUp(accounts: AccountService = accountServiceWith(new FakeAuth())) {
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

describe('LoginPage', () => {
  it.each([
    ['', '', false],
    ['me@x.io', '', false],
    ['', 'secret', false],
    ['   ', ' ', true],
    ['me@x.io', 'secret', true],
  ])('username %j and password %j: Login enabled %s', async (username, password, valid) => {
    const { page, fixture } = await setUp();
    page.user.setValue({ username, password });
    expect(page.user.valid).toBe(valid);
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('button')!.disabled).toBe(!valid);
  });

  it('on every signed-in notice resets the form, empties the label, shows the notice, sets the user and goes home', async () => {
    const auth = new FakeAuth();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { page, steps } = await setUp(accountServiceWith(auth));
    await settle();
    page.user.setValue({ username: 'me@x.io', password: 'secret' });
    page.errorMessage.set('Firebase: Error (auth/wrong-password).');
    auth.emit('u1');
    expect(page.user.value).toEqual({ username: '', password: '' });
    expect(page.user.valid).toBe(false);
    expect(page.errorMessage()).toBe('');
    auth.emit(null);
    auth.emit('u1');
    expect(steps).toEqual(['notice Logged in.', 'user u1', 'navigate home', 'notice Logged in.', 'user u1', 'navigate home']);
    log.mockRestore();
  });

  it('a cancelled Google sign-in only writes a console line', async () => {
    const { page, steps, google } = await setUp();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    google.signIn.mockRejectedValue(new GoogleSignInCancelled('Google Sign-In cancelled by user'));
    page.errorMessage.set('earlier');
    page.nativeGoogleLogin();
    await settle();
    expect(steps).toEqual([]);
    expect(page.errorMessage()).toBe('earlier');
    expect(log).toHaveBeenCalledWith('Google sign-in failed', 'Google Sign-In cancelled by user');
    log.mockRestore();
  });

  it.each([
    ['the native sign-in', () => Promise.reject(new GoogleSignInFailed('No credentials available')), 'Google sign-in failed: No credentials available'],
    [
      'the account service',
      () => Promise.resolve('id-token'),
      'Google sign-in failed: Firebase: Error (auth/operation-not-allowed).',
    ],
  ])('a failure of %s shows a notice with the reason and leaves the label', async (_, nativeAnswer, notice) => {
    const accounts = {
      signInWithGoogleIdToken: vi.fn(() => Promise.reject(new Error('Firebase: Error (auth/operation-not-allowed).'))),
    } as unknown as AccountService;
    const { page, steps, google } = await setUp(accounts);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    google.signIn.mockImplementation(nativeAnswer);
    page.errorMessage.set('earlier');
    page.nativeGoogleLogin();
    await settle();
    expect(steps).toEqual([`notice ${notice}`]);
    expect(page.errorMessage()).toBe('earlier');
    log.mockRestore();
  });
});

describe('LoginPage while a sign-in is in flight', () => {
  async function withPendingSignIn() {
    const calls: Array<{ email: string; password: string; answer: ReturnType<typeof deferred<void>> }> = [];
    const accounts = {
      signInWithEmail: vi.fn((email: string, password: string) => {
        const answer = deferred<void>();
        calls.push({ email, password, answer });
        return answer.promise;
      }),
    } as unknown as AccountService;
    return { calls, ...(await setUp(accounts)) };
  }

  it.each([
    ['refused', (d: ReturnType<typeof deferred<void>>) => d.reject(new Error('Firebase: Error (auth/wrong-password).')), ['notice Error.']],
    ['accepted', (d: ReturnType<typeof deferred<void>>) => d.resolve(), []],
  ])('taps do nothing until the answer (%s) comes, then Login works again', async (_, answer, notices) => {
    const { page, steps, calls } = await withPendingSignIn();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    page.user.setValue({ username: 'me@x.io', password: 'secret' });
    for (let i = 0; i < 5; i++) page.login();
    expect(calls).toHaveLength(1);
    expect(page.busy()).toBe(true);
    await settle();
    page.login();
    expect(calls).toHaveLength(1);

    answer(calls[0].answer);
    await settle();
    expect(page.busy()).toBe(false);
    expect(steps).toEqual(notices);
    page.login();
    expect(calls).toHaveLength(2);
    log.mockRestore();
  });

  it.each([
    ['  demo@laparoscopic-suturing.local  ', 'demo@laparoscopic-suturing.local'],
    ['demo@laparoscopic-suturing.local ', 'demo@laparoscopic-suturing.local'],
    ['\tme@x.io\n', 'me@x.io'],
    ['me@x.io', 'me@x.io'],
    ['   ', ''],
  ])('sends the address %j as %j and the password exactly as typed', async (username, email) => {
    const { page, calls } = await withPendingSignIn();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    page.user.setValue({ username, password: '  pass word  ' });
    page.login();
    expect(calls.map(({ email, password }) => ({ email, password }))).toEqual([{ email, password: '  pass word  ' }]);
    log.mockRestore();
  });
});

describe('LoginPage Google button while a sign-in runs', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ['the plugin cancels', (d: ReturnType<typeof deferred<string>>) => d.reject(new GoogleSignInCancelled('Popup closed'))],
    ['the plugin fails', (d: ReturnType<typeof deferred<string>>) => d.reject(new GoogleSignInFailed('No credentials available'))],
    ['a token arrives', (d: ReturnType<typeof deferred<string>>) => d.resolve('id-token')],
  ])('starts one sign-in for many taps, and comes back when %s', async (_, answer) => {
    const accounts = { signInWithGoogleIdToken: vi.fn(() => Promise.resolve()) } as unknown as AccountService;
    const { page, google } = await setUp(accounts);
    const native = deferred<string>();
    google.signIn.mockReturnValue(native.promise);
    for (let i = 0; i < 5; i++) page.nativeGoogleLogin();
    expect(google.signIn).toHaveBeenCalledOnce();
    expect(page.googleBusy()).toBe(true);
    answer(native);
    await settle();
    expect(page.googleBusy()).toBe(false);
    google.signIn.mockReturnValue(new Promise(() => undefined));
    page.nativeGoogleLogin();
    expect(google.signIn).toHaveBeenCalledTimes(2);
  });

  it('comes back after a sign-in that never answers; the late answer then frees nothing', async () => {
    const accounts = { signInWithGoogleIdToken: vi.fn(() => Promise.resolve()) } as unknown as AccountService;
    const { page, google } = await setUp(accounts);
    vi.useFakeTimers();
    const first = deferred<string>();
    const second = deferred<string>();
    google.signIn.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    page.nativeGoogleLogin();
    await vi.advanceTimersByTimeAsync(GOOGLE_SIGN_IN_GIVE_UP_MS - 1);
    expect(page.googleBusy()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.googleBusy()).toBe(false);

    page.nativeGoogleLogin();
    expect(google.signIn).toHaveBeenCalledTimes(2);
    // The sign-in given up on answers at last: it still signs in, but the button keeps waiting for the second.
    first.resolve('late-token');
    await vi.advanceTimersByTimeAsync(0);
    expect(accounts.signInWithGoogleIdToken).toHaveBeenCalledWith('late-token');
    expect(page.googleBusy()).toBe(true);
    second.reject(new GoogleSignInCancelled('Popup closed'));
    await vi.advanceTimersByTimeAsync(0);
    expect(page.googleBusy()).toBe(false);
  });
});
