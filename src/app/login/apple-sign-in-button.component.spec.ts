import { Injector, runInInjectionContext } from '@angular/core';
import { AppleSignIn, AppleSignInService } from '../device/apple-sign-in.service';
import { SignInCancelled, SignInFailed } from '../device/social-login';
import { AccountService } from '../services/account.service';
import { NoticeService } from '../services/notice.service';
import { deferred } from '../testing/deferred';
import { settle } from '../testing/fake-auth';
import { APPLE_ANSWER_LIMIT_MS, AppleSignInButtonComponent } from './apple-sign-in-button.component';

const SIGNED: AppleSignIn = { idToken: 'identity-token', rawNonce: 'raw-nonce', fullName: 'Ada Lovelace' };

function setUp() {
  const apple = { offered: () => true, signIn: vi.fn(() => Promise.resolve(SIGNED)) };
  const accounts = { signInWithApple: vi.fn<(token: string, nonce: string, name: string) => Promise<void>>(() => Promise.resolve()) };
  const notices = { show: vi.fn() };
  const button = runInInjectionContext(Injector.create({ providers: [{ provide: AppleSignInService, useValue: apple }, { provide: AccountService, useValue: accounts }, { provide: NoticeService, useValue: notices }] }), () => new AppleSignInButtonComponent());
  return { button, apple, accounts, notices };
}

describe('AppleSignInButtonComponent', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('signs in with the token, the raw nonce and the name, busy until the account service answers', async () => {
    const { button, accounts } = setUp();
    const account = deferred<void>();
    accounts.signInWithApple.mockReturnValue(account.promise);
    button.signIn();
    expect(button.busy()).toBe(true);
    await settle();
    expect(accounts.signInWithApple).toHaveBeenCalledWith('identity-token', 'raw-nonce', 'Ada Lovelace');
    expect(button.busy()).toBe(true);
    account.resolve();
    await settle();
    expect(button.busy()).toBe(false);
  });

  it('starts one sign-in however often it is tapped while one runs', async () => {
    const { button, apple } = setUp();
    const sheet = deferred<AppleSignIn>();
    apple.signIn.mockReturnValue(sheet.promise);
    button.signIn();
    button.signIn();
    await settle();
    button.signIn();
    expect(apple.signIn).toHaveBeenCalledTimes(1);
    sheet.resolve(SIGNED);
    await settle();
    // Once answered, a tap starts the next one.
    button.signIn();
    expect(apple.signIn).toHaveBeenCalledTimes(2);
  });

  it('a cancel shows nothing and gives the button back', async () => {
    const { button, apple, notices, accounts } = setUp();
    apple.signIn.mockRejectedValue(new SignInCancelled('The operation couldn’t be completed. (error 1001.)'));
    button.signIn();
    await settle();
    expect(notices.show).not.toHaveBeenCalled();
    expect(accounts.signInWithApple).not.toHaveBeenCalled();
    expect(button.busy()).toBe(false);
  });

  it.each([
    ['the sheet', () => Promise.reject(new SignInFailed('error 1000')), () => Promise.resolve(), 'Apple sign-in failed: error 1000'],
    [
      'the account service',
      () => Promise.resolve(SIGNED),
      () => Promise.reject(new Error('Firebase: Error (auth/account-exists-with-different-credential).')),
      'Apple sign-in failed: Firebase: Error (auth/account-exists-with-different-credential).',
    ],
  ])('a failure of %s shows a notice with the reason and gives the button back', async (_, sheet, account, notice) => {
    const { button, apple, accounts, notices } = setUp();
    apple.signIn.mockImplementation(sheet);
    accounts.signInWithApple.mockImplementation(account);
    button.signIn();
    await settle();
    expect(notices.show).toHaveBeenCalledExactlyOnceWith(notice, 5000);
    expect(button.busy()).toBe(false);
  });

  it('comes back when the sign-in never answers; a late failure of that attempt is only logged', async () => {
    vi.useFakeTimers();
    const { button, apple, notices } = setUp();
    const stuck = deferred<AppleSignIn>();
    apple.signIn.mockReturnValueOnce(stuck.promise);
    button.signIn();
    await vi.advanceTimersByTimeAsync(APPLE_ANSWER_LIMIT_MS - 1);
    expect(button.busy()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(button.busy()).toBe(false);

    // The next tap runs while the first one answers late.
    const second = deferred<AppleSignIn>();
    apple.signIn.mockReturnValueOnce(second.promise);
    button.signIn();
    stuck.reject(new SignInFailed('late'));
    await vi.advanceTimersByTimeAsync(0);
    expect(notices.show).not.toHaveBeenCalled();
    expect(button.busy()).toBe(true);
    second.resolve(SIGNED);
    await vi.advanceTimersByTimeAsync(0);
    expect(button.busy()).toBe(false);
  });
});
