import type { Route } from '@angular/router';

import { routes } from '../app-routing.module';

/**
 * What a row of the route table says in its `data` beyond `requiresLogin`,
 * for the shell and the side menu. Each is left out where it does not hold.
 */
export interface ScreenData {
  requiresLogin: boolean;
  /** The tab bar is hidden on the screen. */
  hidesTabs?: true;
  /** The side menu stays shut on the screen. */
  hidesMenu?: true;
  /** The screen shows the record its query parameters carry: back reopens it with them. */
  carriesRecord?: true;
  /** The tab button, 1 to 4, highlighted once the screen is opened. */
  tab?: 1 | 2 | 3 | 4;
}

/** The facts of one path; a path that no row names has none of them. */
export interface RouteFacts {
  hidesTabs: boolean;
  hidesMenu: boolean;
  carriesRecord: boolean;
  tab: number | undefined;
}

const NONE: RouteFacts = { hidesTabs: false, hidesMenu: false, carriesRecord: false, tab: undefined };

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
    });
  }
  return facts;
}

const APP_FACTS = routeFactsOf(routes);

/** The app's route table's facts of a bare path. */
export function factsOfPath(path: string): RouteFacts {
  return APP_FACTS.get(path) ?? NONE;
}
