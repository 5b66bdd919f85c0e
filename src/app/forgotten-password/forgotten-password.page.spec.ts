import { Injector, runInInjectionContext } from '@angular/core';
import { Router } from '@angular/router';

import { AccountService } from '../services/account.service';
import { NoticeService } from '../services/notice.service';
import { deferred } from '../testing/deferred';
import { settle } from '../testing/fake-auth';
import { ForgottenPasswordPage } from './forgotten-password.page';

function setUp() {
  const calls: Array<{ email: string; answer: ReturnType<typeof deferred<void>> }> = [];
  const accounts = {
    sendPasswordReset: vi.fn((email: string) => {
      const answer = deferred<void>();
      calls.push({ email, answer });
      return answer.promise;
    }),
  };
  const steps: string[] = [];
  const injector = Injector.create({
    providers: [
      { provide: NoticeService, useValue: { show: (text: string) => steps.push(`notice ${text}`) } },
      { provide: Router, useValue: { navigate: (path: string[]) => steps.push(`navigate /${path.join('/')}`) } },
      { provide: AccountService, useValue: accounts },
    ],
  });
  const page = runInInjectionContext(injector, () => new ForgottenPasswordPage());
  return { page, calls, steps };
}

describe('ForgottenPasswordPage', () => {
  it.each([
    ['refused', (d: ReturnType<typeof deferred<void>>) => d.reject(new Error('Firebase: Error (auth/user-not-found).')), [], 'Firebase: Error (auth/user-not-found).'],
    ['accepted', (d: ReturnType<typeof deferred<void>>) => d.resolve(), ['notice Correo enviado.', 'navigate /'], ''],
  ])('taps do nothing until the answer (%s) comes, then Send email works again', async (_, answer, steps, label) => {
    const { page, calls, steps: seen } = setUp();
    page.email = 'me@x.io';
    for (let i = 0; i < 5; i++) page.send();
    expect(calls).toHaveLength(1);
    expect(page.busy()).toBe(true);

    answer(calls[0].answer);
    await settle();
    expect(page.busy()).toBe(false);
    expect(seen).toEqual(steps);
    expect(page.errorMessage()).toBe(label);
    expect(page.email).toBe('me@x.io');
    page.send();
    expect(calls).toHaveLength(2);
  });

  it.each([
    ['  me@x.io  ', 'me@x.io'],
    ['me@x.io\n', 'me@x.io'],
    ['me@x.io', 'me@x.io'],
  ])('sends the address %j as %j, keeping the field as typed', (typed, sent) => {
    const { page, calls } = setUp();
    page.email = typed;
    page.send();
    expect(calls.map((c) => c.email)).toEqual([sent]);
    expect(page.email).toBe(typed);
  });
});
