import { SignInCancelled, SignInFailed } from '../device/social-login';
import { AccountService } from '../services/account.service';
import { accountServiceWith, FakeAuth, settle } from '../testing/fake-auth';
import { deferred } from '../testing/deferred';
import { setUpLoginPage as setUp } from './login.page.testing';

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
    google.signIn.mockRejectedValue(new SignInCancelled('Google Sign-In cancelled by user'));
    page.errorMessage.set('earlier');
    page.nativeGoogleLogin();
    await settle();
    expect(steps).toEqual([]);
    expect(page.errorMessage()).toBe('earlier');
    expect(log).toHaveBeenCalledWith('Google sign-in failed: Google Sign-In cancelled by user');
    log.mockRestore();
  });

  it.each([
    ['the native sign-in', () => Promise.reject(new SignInFailed('No credentials available')), 'Google sign-in failed: No credentials available'],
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
