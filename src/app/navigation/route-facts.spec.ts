import { routes } from '../app-routing.module';
import { factsOfPath, routeFactsOf } from './route-facts';

/** The shell's tab buttons, in their order (app.component.ts). */
const TAB_BUTTON_PATHS = ['/home', '/sessions', '/technics', '/about'];

describe('the facts of the route table', () => {
  it.each([
    ['/', { hidesTabs: true, hidesMenu: true, carriesRecord: false, tab: undefined }],
    ['/register', { hidesTabs: true, hidesMenu: true, carriesRecord: false, tab: undefined }],
    ['/forgottenpassword', { hidesTabs: true, hidesMenu: true, carriesRecord: false, tab: undefined }],
    ['/home', { hidesTabs: false, hidesMenu: false, carriesRecord: false, tab: 1 }],
    ['/intro', { hidesTabs: false, hidesMenu: false, carriesRecord: false, tab: undefined }],
    ['/sessions', { hidesTabs: false, hidesMenu: false, carriesRecord: false, tab: 2 }],
    ['/sessionsDetails', { hidesTabs: false, hidesMenu: false, carriesRecord: true, tab: undefined }],
    ['/technics', { hidesTabs: false, hidesMenu: false, carriesRecord: false, tab: 3 }],
    ['/about', { hidesTabs: false, hidesMenu: false, carriesRecord: false, tab: 4 }],
    ['/sessionDetails', { hidesTabs: false, hidesMenu: false, carriesRecord: true, tab: 2 }],
    ['/practice', { hidesTabs: false, hidesMenu: false, carriesRecord: true, tab: 2 }],
    ['/video', { hidesTabs: true, hidesMenu: true, carriesRecord: true, tab: undefined }],
    // No row: the catch-all redirects, and the path has no facts.
    ['/nowhere', { hidesTabs: false, hidesMenu: false, carriesRecord: false, tab: undefined }],
  ])('%s: %o', (path, facts) => {
    expect(factsOfPath(path)).toEqual(facts);
  });

  it('gives every row of the table its facts, and the catch-all none', () => {
    const paths = routes.map((route) => route.path).filter((path) => path !== '**');
    expect([...routeFactsOf(routes).keys()]).toEqual(paths.map((path) => `/${path}`));
  });

  it("highlights each tab button's own number on its own screen", () => {
    expect(TAB_BUTTON_PATHS.map((path) => factsOfPath(path).tab)).toEqual([1, 2, 3, 4]);
  });

  it('reads any table: the facts come from the rows alone', () => {
    const facts = routeFactsOf([{ path: 'a', data: { requiresLogin: true, hidesMenu: true, tab: 3 } }, { path: 'b' }]);
    expect(Object.fromEntries(facts)).toEqual({
      '/a': { hidesTabs: false, hidesMenu: true, carriesRecord: false, tab: 3 },
      '/b': { hidesTabs: false, hidesMenu: false, carriesRecord: false, tab: undefined },
    });
  });
});
