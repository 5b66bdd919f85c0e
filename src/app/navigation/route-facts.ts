import type { Route } from '@angular/router';

/**
 * What a row of the route table says in its `data`, for the guard, the shell,
 * the side menu and the reminders. Each is left out where it does not hold.
 */
export interface ScreenData {
  /** False for the screens of a signed-out user. */
  requiresLogin: boolean;
  /** The tab bar is hidden on the screen. */
  hidesTabs?: true;
  /** The side menu stays shut on the screen. */
  hidesMenu?: true;
  /** The screen shows the record its query parameters carry: back reopens it with them. */
  carriesRecord?: true;
  /** The tab button, 1 to 4, highlighted once the screen is opened. */
  tab?: 1 | 2 | 3 | 4;
  /** The screen the tab button of its `tab` opens. */
  tabButton?: true;
  /** The device's back button leaves the app from the screen. */
  exitsOnBack?: true;
}

/** The facts of one path; a path that no row names has none of them. */
export interface RouteFacts {
  hidesTabs: boolean;
  hidesMenu: boolean;
  carriesRecord: boolean;
  tab: number | undefined;
  signedOut: boolean;
  exitsOnBack: boolean;
}

const NONE: RouteFacts = { hidesTabs: false, hidesMenu: false, carriesRecord: false, tab: undefined, signedOut: false, exitsOnBack: false };

/** The facts of each row of a route table, by the path a completed navigation reports (`/home`, `/`). */
export function routeFactsOf(table: readonly Route[]): ReadonlyMap<string, RouteFacts> {
  const facts = new Map<string, RouteFacts>();
  for (const route of table) {
    if (route.path === undefined || route.path === '**') continue;
    const data = (route.data ?? {}) as Partial<ScreenData>;
    facts.set(`/${route.path}`, {
      hidesTabs: data.hidesTabs === true,
      hidesMenu: data.hidesMenu === true,
      carriesRecord: data.carriesRecord === true,
      tab: data.tab,
      signedOut: data.requiresLogin === false,
      exitsOnBack: data.exitsOnBack === true,
    });
  }
  return facts;
}

/** The paths the tab buttons open, in the order of their numbers. */
export function tabButtonPathsOf(table: readonly Route[]): string[] {
  return table
    .filter((route) => (route.data as Partial<ScreenData> | undefined)?.tabButton === true)
    .sort((a, b) => (a.data!['tab'] as number) - (b.data!['tab'] as number))
    .map((route) => `/${route.path}`);
}

/**
 * The app's table, handed over by the routing module as it loads: this file
 * imports no screen, so that any screen may read the facts.
 */
let appFacts: ReadonlyMap<string, RouteFacts> | null = null;
let appTabButtonPaths: readonly string[] = [];

/** Takes the app's route table; the routing module calls it once. */
export function useRouteTable(table: readonly Route[]): void {
  appFacts = routeFactsOf(table);
  appTabButtonPaths = tabButtonPathsOf(table);
}

/**
 * The app's route table's facts of a bare path. A path below a row's own
 * (`/verify/<code>`, the screens a row's module routes itself) has that row's facts.
 */
export function factsOfPath(path: string): RouteFacts {
  const facts = tableTaken();
  return facts.get(path) ?? facts.get(firstSegmentOf(path)) ?? NONE;
}

/** `/verify` of `/verify/ABC`. */
function firstSegmentOf(path: string): string {
  const end = path.indexOf('/', 1);
  return end === -1 ? path : path.slice(0, end);
}

/** The path of the tab button `tab` (1 to 4). */
export function tabButtonPath(tab: number): string {
  tableTaken();
  return appTabButtonPaths[tab - 1];
}

/** Facts asked before the table came would all read "none": that is a fault, said at once. */
function tableTaken(): ReadonlyMap<string, RouteFacts> {
  if (appFacts === null) throw new Error('The route table was not read yet: import the routing module first.');
  return appFacts;
}
