import { barePath } from './bare-path';
import { factsOfPath } from './route-facts';

/**
 * The shell's own history of bare paths, kept for the device's back button.
 * Beside each path it keeps the address to reopen: the whole address for a
 * screen opened with a record, so back brings the record along.
 */
export interface NavigationHistory {
  /** Path of the last recorded navigation, without its query part. */
  current: string;
  /** Paths recorded before `current`, newest first. */
  prev: string[];
  /** The address to reopen for `current`. */
  currentAddress: string;
  /** The address to reopen for each entry of `prev`, in the same order. */
  prevAddresses: string[];
}

/** What the shell shows, as far as the navigation watcher decides it. */
export interface TabState {
  url: NavigationHistory;
  showTabs: boolean;
  /** Highlighted tab button, 1 to 4. */
  selectedTab: number;
}


/** What back reopens for a recorded navigation: the bare path, or the whole address of a screen with a record. */
export function addressToReopen(address: string): string {
  const path = barePath(address);
  return factsOfPath(path).carriesRecord ? address : path;
}

/**
 * Applies one completed navigation to the shell's state. Returns the path when
 * it was recorded as new, or null when it counted as going back to `prev[0]`.
 */
export function recordNavigation(state: TabState, address: string): string | null {
  const path = barePath(address);
  state.showTabs = !factsOfPath(path).hidesTabs;

  const history = state.url;
  if (history.prev.length > 0 && history.prev[0] === path) {
    history.prev.shift();
    history.prevAddresses.shift();
    history.current = path;
    history.currentAddress = addressToReopen(address);
    return null;
  }

  history.prev.unshift(barePath(history.current));
  history.prevAddresses.unshift(history.currentAddress);
  history.current = path;
  history.currentAddress = addressToReopen(address);
  const tab = factsOfPath(path).tab;
  if (tab !== undefined) state.selectedTab = tab;
  return path;
}

/** What a press of the device's back button should do with this history. */
export type BackAction = { kind: 'exit' } | { kind: 'navigate'; path: string; address: string } | { kind: 'none' };

export function backAction(history: NavigationHistory): BackAction {
  if (factsOfPath(history.current).exitsOnBack) return { kind: 'exit' };
  // Nothing recorded yet: there is nowhere to go back to.
  if (history.prev.length === 0) return { kind: 'none' };
  const path = history.prev[0];
  return { kind: 'navigate', path, address: history.prevAddresses[0] };
}
