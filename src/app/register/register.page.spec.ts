import { Injector, runInInjectionContext } from '@angular/core';

import { SignInLanding } from '../login/sign-in-landing';
import { AccountService } from '../services/account.service';
import { NoticeService } from '../services/notice.service';
import { deferred } from '../testing/deferred';
import { settle } from '../testing/fake-auth';
import { RegisterPage } from './register.page';

function setUp() {
  const calls: Array<{ email: string; password: string; answer: ReturnType<typeof deferred<void>> }> = [];
  const accounts = {
    createAccount: vi.fn((email: string, password: string) => {
      const answer = deferred<void>();
      calls.push({ email, password, answer });
      return answer.promise;
    }),
  };
  const notices: string[] = [];
  const landing = { start: vi.fn() };
  const injector = Injector.create({
    providers: [
      { provide: NoticeService, useValue: { show: (text: string) => notices.push(text) } },
      { provide: AccountService, useValue: accounts },
      { provide: SignInLanding, useValue: landing },
    ],
  });
  const page = runInInjectionContext(injector, () => new RegisterPage());
  return { page, calls, notices, landing, accounts };
}

describe('RegisterPage', () => {
  it('starts the sign-in landing before it asks for the account, so the new account lands on home', () => {
    const { page, landing, accounts } = setUp();
    expect(landing.start).not.toHaveBeenCalled();
    page.signup('new@x.io', 'secret');
    expect(landing.start).toHaveBeenCalledOnce();
    expect(landing.start.mock.invocationCallOrder[0]).toBeLessThan(accounts.createAccount.mock.invocationCallOrder[0]);
  });

  it.each([
    ['refused', (d: ReturnType<typeof deferred<void>>) => d.reject(new Error('Firebase: Error (auth/email-already-in-use).')), [], 'Firebase: Error (auth/email-already-in-use).'],
    ['accepted', (d: ReturnType<typeof deferred<void>>) => d.resolve(), ['Registrado exitosamente!'], ''],
  ])('taps do nothing until the answer (%s) comes, then Sign Up works again', async (_, answer, notices, label) => {
    const { page, calls, notices: shown } = setUp();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    Object.assign(page.sign, { user: 'me@x.io', pass: 'secret', confirmPass: 'secret' });
    for (let i = 0; i < 5; i++) page.signup(page.sign.user, page.sign.pass);
    expect(calls).toHaveLength(1);
    expect(page.busy()).toBe(true);

    answer(calls[0].answer);
    await settle();
    expect(page.busy()).toBe(false);
    expect(shown).toEqual(notices);
    expect(page.errorMessageSignUp()).toBe(label);
    expect(page.sign).toEqual({ user: 'me@x.io', pass: 'secret', confirmPass: 'secret' });
    page.signup(page.sign.user, page.sign.pass);
    expect(calls).toHaveLength(2);
    log.mockRestore();
  });

  it.each([
    [' new@x.io  ', 'new@x.io'],
    ['new@x.io\t', 'new@x.io'],
    ['new@x.io', 'new@x.io'],
  ])('sends the address %j as %j and the password exactly as typed', (user, email) => {
    const { page, calls } = setUp();
    page.signup(user, ' se cret ');
    expect(calls.map(({ email, password }) => ({ email, password }))).toEqual([{ email, password: ' se cret ' }]);
  });
});
