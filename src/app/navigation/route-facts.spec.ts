/*
 * Checks how rows of a route table become the facts that the shell asks for by path. Importing the
 * routing module does more than supply `routes`: `factsOfPath` and `tabButtonPath` read a table
 * held at module level and throw until it has been handed over. `routeFactsOf` and
 * `tabButtonPathsOf` work on the table passed in, so the last test can use rows of its own.
 */
import { routes } from '../app-routing.module';
import { factsOfPath, routeFactsOf, tabButtonPath, tabButtonPathsOf } from './route-facts';

describe('the facts of the route table', () => {
  it('gives every row of the table its facts, and the catch-all none', () => {
    const paths = routes.map((route) => route.path).filter((path) => path !== '**');
    // The map keeps insertion order and one entry per path, so two rows with the same path would
    // also fail here.
    expect([...routeFactsOf(routes).keys()]).toEqual(paths.map((path) => `/${path}`));
    expect(factsOfPath('/nowhere')).toEqual({ hidesTabs: false, hidesMenu: false, carriesRecord: false, tab: undefined, signedOut: false, exitsOnBack: false });
  });

  it('gives a path below a row the facts of that row', () => {
    // The full path has no row, so the lookup falls back to the part before the second slash,
    // `/verify`.
    expect(factsOfPath('/verify/ABCDEFGHJKLM')).toEqual(factsOfPath('/verify'));
    expect(factsOfPath('/verify/ABCDEFGHJKLM')).toMatchObject({ hidesTabs: true, hidesMenu: true, signedOut: true });
    // A resident's page below the residents list shows the tab bar and the menu as the list does.
    expect(factsOfPath('/residents/uid-1')).toMatchObject({ hidesTabs: false, hidesMenu: false, signedOut: false });
    expect(factsOfPath('/nowhere/at-all').hidesTabs).toBe(false);
  });

  it("has a screen for each of the shell's tab buttons, highlighting that button's own number", () => {
    const paths = [1, 2, 3, 4].map(tabButtonPath);
    expect(paths.every((path) => path !== undefined)).toBe(true);
    expect(new Set(paths).size).toBe(4);
    // `tabButtonPath` takes entry `tab - 1` of the sorted list, so a missing or doubled button
    // would shift the numbers after it.
    expect(paths.map((path) => factsOfPath(path).tab)).toEqual([1, 2, 3, 4]);
  });

  it('reads any table: the facts come from the rows alone', () => {
    const table = [
      { path: 'a', data: { requiresLogin: true, hidesMenu: true, tab: 3, tabButton: true } },
      { path: 'b', data: { requiresLogin: false, exitsOnBack: true, tab: 1, tabButton: true } },
      { path: 'c' },
    ];
    expect(Object.fromEntries(routeFactsOf(table))).toEqual({
      '/a': { hidesTabs: false, hidesMenu: true, carriesRecord: false, tab: 3, signedOut: false, exitsOnBack: false },
      '/b': { hidesTabs: false, hidesMenu: false, carriesRecord: false, tab: 1, signedOut: true, exitsOnBack: true },
      '/c': { hidesTabs: false, hidesMenu: false, carriesRecord: false, tab: undefined, signedOut: false, exitsOnBack: false },
    });
    // Sorted by `tab`, 1 before 3, not by row order; `c` has no `tabButton` and is filtered out.
    expect(tabButtonPathsOf(table)).toEqual(['/b', '/a']);
  });
});
