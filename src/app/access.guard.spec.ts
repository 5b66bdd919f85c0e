import { Injector, runInInjectionContext } from '@angular/core';
import { ActivatedRouteSnapshot, Router } from '@angular/router';

import { AccessGuard } from './access.guard';
import { AccountService } from './services/account.service';
import { accountServiceWith, FakeAuth, settle } from './testing/fake-auth';

function routeWith(data: Record<string, unknown> | undefined): ActivatedRouteSnapshot {
  return { data } as unknown as ActivatedRouteSnapshot;
}

function setUp() {
  const auth = new FakeAuth();
  const accounts = accountServiceWith(auth);
  const router = { navigate: vi.fn(() => Promise.resolve(true)) };
  const guard = runInInjectionContext(Injector.create({ providers: [{ provide: Router, useValue: router }, { provide: AccountService, useValue: accounts }] }), () => new AccessGuard());
  return { auth, accounts, router, guard };
}

describe('AccessGuard', () => {
  it.each([
    [{ requiresLogin: false }, false, true],
    [{ requiresLogin: false }, true, true],
    [{ requiresLogin: true }, true, true],
    [{ requiresLogin: true }, false, false],
    [{}, false, true],
    [undefined, false, true],
  ])('data %j with loggedUser %s: allowed %s', (data, loggedUser, allowed) => {
    const { guard, router } = setUp();
    guard.loggedUser = loggedUser;
    expect(guard.canActivate(routeWith(data))).toBe(allowed);
    if (allowed) expect(router.navigate).not.toHaveBeenCalled();
    // A refusal goes to the bare empty path: the refused route's query parameters are dropped.
    else expect(router.navigate).toHaveBeenCalledExactlyOnceWith(['']);
  });

  it('refuses a login-only route before the first notification, even with a remembered account', async () => {
    const { guard, auth } = setUp();
    expect(guard.canActivate(routeWith({ requiresLogin: true }))).toBe(false);
    await settle();
    auth.emit('remembered');
    expect(guard.canActivate(routeWith({ requiresLogin: true }))).toBe(true);
  });

  it('is current when a later observer navigates to home on the same notification', async () => {
    const { guard, auth, accounts } = setUp();
    const seen: boolean[] = [];
    accounts.observeAccountState((account) => {
      if (account) seen.push(guard.canActivate(routeWith({ requiresLogin: true })));
    });
    await settle();
    auth.emit('u1');
    expect(seen).toEqual([true]);
  });

  it('keeps opening login-only routes after a sign-out request until the notice arrives', async () => {
    const { guard, auth, accounts } = setUp();
    await settle();
    auth.emit('u1');
    accounts.signOut().catch(() => undefined);
    await settle();
    expect(guard.canActivate(routeWith({ requiresLogin: true }))).toBe(true);
    auth.emit(null);
    expect(guard.canActivate(routeWith({ requiresLogin: true }))).toBe(false);
  });

  it('logs the uid only, never the account object with its tokens', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { auth } = setUp();
    await settle();
    auth.emit('uid-42');
    auth.emit(null);
    expect(log).toHaveBeenCalledWith('user uid-42');
    expect(log).toHaveBeenCalledWith('no user');
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-token');
    log.mockRestore();
  });
});
