import { inject, Injectable } from '@angular/core';
import type { Mixpanel } from 'mixpanel-browser';

import { FirstScreenService } from './first-screen.service';
import { nextTask } from './next-task';

import { environment } from '../../environments/environment';
import { logEvent, logFailure } from './diagnostics';

/**
 * Usage analytics over mixpanel-browser.
 *
 * The events: "Home" (the home screen opened), "LandingKelvaro" (a landing
 * button of the home screen), "Video watched" with the entry's `name` and its
 * `collection` (`sessions` or `techniques`), once, when a video first counts
 * as watched; "Practice attempt" with the session's `name`, `seconds`,
 * `errors` and `met goal` (true or false; null where the session sets no
 * goal), once per saved attempt; and the people property `user`, the
 * account's uid.
 *
 * The library is loaded on initialisation, once the first screen is drawn.
 * Calls made before it is ready wait for it; nothing is awaited by callers,
 * failures only reach the console, and no method ever throws.
 */
@Injectable({ providedIn: 'root' })
export class AnalyticsClient {
  private readonly firstScreen = inject(FirstScreenService);
  private resolveReady!: (lib: Mixpanel) => void;
  private readonly ready = new Promise<Mixpanel>((resolve) => (this.resolveReady = resolve));
  private started = false;

  /** Loads the library (its core build: no session recording); a seam for tests. */
  protected load: () => Promise<{ default: Mixpanel }> = () =>
    import('mixpanel-browser/dist/mixpanel-core.cjs.js') as unknown as Promise<{ default: Mixpanel }>;

  init(token: string): void {
    if (this.started) return;
    this.started = true;
    // Loading, setting up and identifying each take a task of their own: together they
    // made one of the longest tasks after the first screen.
    this.firstScreen
      .turn()
      .then(() => this.load())
      .then(async ({ default: mixpanel }) => {
        await nextTask();
        mixpanel.init(token, {
          api_host: environment.analyticsApiHost,
          batch_requests: false,
          track_pageview: false,
          persistence: 'localStorage',
        });
        // mixpanel-browser keeps people updates (and refuses a profile deletion)
        // until identify() has been called. Identifying with the id the client
        // already holds releases them without changing the identity.
        await nextTask();
        mixpanel.identify(mixpanel.get_distinct_id());
        logEvent('analytics initialised');
        this.resolveReady(mixpanel);
      })
      .catch((err) => logFailure('analytics initialisation failed', err));
  }

  /** An event, with its properties where it has any. */
  track(event: string, properties?: Record<string, string | number | boolean | null>): void {
    this.use((mp) => (properties ? mp.track(event, properties) : mp.track(event)));
  }

  setUser(uid: string): void {
    this.use((mp) => mp.people.set('user', uid));
  }

  deleteProfile(): void {
    this.use((mp) => mp.people.delete_user());
  }

  private use(call: (mp: Mixpanel) => void): void {
    this.ready
      .then((mp) => call(mp))
      .catch((err) => logFailure('analytics call failed', err));
  }
}
