import { inject, Injectable } from '@angular/core';
import { NavigationError, Router } from '@angular/router';
import { filter } from 'rxjs/operators';

import { isCodeLoadFailure, NO_CONNECTION_NOTICE, NO_CONNECTION_NOTICE_MS } from './code-loading';
import { FirstScreenService } from './first-screen.service';
import { NoticeService } from './notice.service';
import { logFailure } from './diagnostics';

/**
 * A navigation whose screen code cannot be fetched (offline, in the web
 * build) tells the user so instead of doing nothing; the router fetches the
 * code again at the next try. The notice's own code is fetched once the
 * first screen is drawn, so that it can show when the network is gone.
 */
@Injectable({ providedIn: 'root' })
export class CodeLoadNotice {
  private readonly router = inject(Router);
  private readonly notices = inject(NoticeService);
  private readonly firstScreen = inject(FirstScreenService);
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    this.router.events.pipe(filter((e): e is NavigationError => e instanceof NavigationError)).subscribe((e) => {
      if (isCodeLoadFailure(e.error)) {
        logFailure(`screen code for ${e.url} not loaded`, e.error);
        this.notices.show(NO_CONNECTION_NOTICE, NO_CONNECTION_NOTICE_MS);
      } else {
        // Failed navigations resolve to false (see the route table): anything else still shows as an error.
        // eslint-disable-next-line no-console -- a fault, not a diagnostic: reported as the error it is
        console.error('navigation failed', e.url, e.error);
      }
    });
    this.firstScreen.settled().then(() => this.notices.prefetch());
  }
}
