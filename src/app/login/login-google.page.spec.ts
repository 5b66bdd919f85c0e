import { SignInCancelled, SignInFailed } from '../device/social-login';
import { AccountService } from '../services/account.service';
import { deferred } from '../testing/deferred';
import { settle } from '../testing/fake-auth';
import { GOOGLE_SIGN_IN_GIVE_UP_MS } from './login.page';
import { setUpLoginPage as setUp } from './login.page.testing';

describe('LoginPage Google button while a sign-in runs', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ['the plugin cancels', (d: ReturnType<typeof deferred<string>>) => d.reject(new SignInCancelled('Popup closed'))],
    ['the plugin fails', (d: ReturnType<typeof deferred<string>>) => d.reject(new SignInFailed('No credentials available'))],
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
    second.reject(new SignInCancelled('Popup closed'));
    await vi.advanceTimersByTimeAsync(0);
    expect(page.googleBusy()).toBe(false);
  });
});
