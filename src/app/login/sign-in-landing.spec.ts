import { Injector, runInInjectionContext } from '@angular/core';
import { Router } from '@angular/router';

import { AccountService } from '../services/account.service';
import { AnalyticsClient } from '../services/analytics.client';
import { NoticeService } from '../services/notice.service';
import { accountServiceWith, FakeAuth, settle } from '../testing/fake-auth';
import { SignInLanding } from './sign-in-landing';

function setUp() {
  const auth = new FakeAuth();
  const steps: string[] = [];
  const accounts = accountServiceWith(auth);
  const observe = vi.spyOn(accounts, 'observeAccountState');
  const injector = Injector.create({
    providers: [
      { provide: AccountService, useValue: accounts },
      { provide: Router, useValue: { navigate: (path: string[]) => steps.push(`navigate ${path.join('/')}`) } },
      { provide: NoticeService, useValue: { show: (text: string) => steps.push(`notice ${text}`) } },
      { provide: AnalyticsClient, useValue: { setUser: (uid: string) => steps.push(`user ${uid}`) } },
    ],
  });
  const landing = runInInjectionContext(injector, () => new SignInLanding());
  return { landing, auth, steps, observe };
}

const LANDED = ['notice Logged in.', 'user u1', 'navigate home'];

describe('SignInLanding', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['the registration screen alone', ['register']],
    ['the sign-in screen alone', ['sign-in']],
    ['the sign-in screen, then a registration', ['sign-in', 'register', 'register']],
    ['a registration, then the sign-in screen', ['register', 'sign-in']],
  ])('started by %s: one observer, one move to home per sign-in', async (_, starters) => {
    const { landing, auth, steps, observe } = setUp();
    for (const starter of starters) landing.start(starter === 'sign-in' ? { reset: () => steps.push('reset') } : undefined);
    await settle();
    expect(observe).toHaveBeenCalledOnce();
    auth.emit(null);
    auth.emit('u1');
    const reset = starters.includes('sign-in') ? ['reset'] : [];
    expect(steps).toEqual([...reset, ...LANDED]);
  });

  it('resets no form the sign-in screen took away with it', async () => {
    const { landing, auth, steps } = setUp();
    const form = { reset: () => steps.push('reset') };
    landing.start(form);
    await settle();
    landing.forget(form);
    auth.emit('u1');
    expect(steps).toEqual(LANDED);
  });
});
