import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Event, NavigationEnd, Router } from '@angular/router';
import { Subject } from 'rxjs';

import { AccountService } from './services/account.service';
import { requiresLogin, SignedOutRedirect } from './signed-out-redirect';
import { accountServiceWith, FakeAuth, settle } from './testing/fake-auth';

/** A shown branch: the app's route row, then the screen module's own empty child path. */
function branch(requires: boolean | undefined): ActivatedRouteSnapshot {
  const child = { data: requires === undefined ? {} : { requiresLogin: requires }, firstChild: null };
  return { data: {}, firstChild: { data: child.data, firstChild: child } } as unknown as ActivatedRouteSnapshot;
}

function setUp(shown: ActivatedRouteSnapshot) {
  const auth = new FakeAuth();
  const accounts = accountServiceWith(auth);
  const events = new Subject<Event>();
  const router = {
    events,
    currentNavigation: signal<object | null>(null),
    routerState: { snapshot: { root: shown } },
    navigate: vi.fn(() => Promise.resolve(true)),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: Router, useValue: router },
      { provide: AccountService, useValue: accounts },
    ],
  });
  TestBed.inject(SignedOutRedirect).start();
  /** The account service tells of a change, and the app's effects run. */
  const tell = (uid: string | null) => {
    auth.emit(uid);
    TestBed.tick();
  };
  return { auth: { emit: tell }, router, events };
}

describe('SignedOutRedirect', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { shown: 'a screen for signed-in accounts', route: branch(true), navigates: true },
    { shown: 'the sign-in screen', route: branch(false), navigates: false },
    { shown: 'a screen without the mark', route: branch(undefined), navigates: false },
  ])('a sign-out reported while $shown shows: to the sign-in screen $navigates', async ({ route, navigates }) => {
    const { auth, router } = setUp(route);
    await settle();
    auth.emit('u1');
    expect(router.navigate).not.toHaveBeenCalled();
    auth.emit(null);
    await settle();
    if (navigates) expect(router.navigate).toHaveBeenCalledExactlyOnceWith(['']);
    else expect(router.navigate).not.toHaveBeenCalled();
  });

  it('waits for a navigation under way, then looks at what it shows', async () => {
    const { auth, router, events } = setUp(branch(true));
    await settle();
    router.currentNavigation.set({});
    auth.emit(null);
    await settle();
    expect(router.navigate).not.toHaveBeenCalled();
    // It ended on the sign-in screen ("Log out" in this tab): nothing more to do.
    router.routerState.snapshot.root = branch(false);
    router.currentNavigation.set(null);
    events.next(new NavigationEnd(2, '/', '/'));
    await settle();
    expect(router.navigate).not.toHaveBeenCalled();
  });

  it('reads the mark on any route of the shown branch', () => {
    expect(requiresLogin(branch(true))).toBe(true);
    expect(requiresLogin(null)).toBe(false);
  });
});
