import { Component, computed, inject, OnInit, signal } from '@angular/core';
import type { ViewDidLeave, ViewWillEnter } from '@ionic/angular/lazy';
import { Router } from '@angular/router';
import type { SwiperOptions } from 'swiper/types';

import { environment } from '../../environments/environment';
import { recordToQueryParams } from '../catalogue/query-params-record';
import { VideoRecord } from '../catalogue/video-record';
import { NO_CONNECTION_TEXT, waitingForConnection } from '../catalogue/waiting-for-connection';
import { ExternalBrowserService } from '../device/external-browser.service';
import { AnalyticsClient } from '../services/analytics.client';
import { nextSession } from '../progress/next-session';
import { CatalogueStore } from '../catalogue/catalogue.store';
import { ProgressStore } from '../progress/progress.store';
import { AttemptsStore } from '../practice/attempts.store';
import { longestOverdue, sessionSkills } from '../practice/due-checks';
import { Today } from '../practice/today';

/** State of one expandable block. */
export interface ToggleEntry {
  showDetails: boolean;
}

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrls: ['./home.page.scss'],
  standalone: false,
})
export class HomePage implements OnInit, ViewWillEnter, ViewDidLeave {
  private readonly router = inject(Router);
  private readonly catalogue = inject(CatalogueStore);
  private readonly browser = inject(ExternalBrowserService);
  private readonly analytics = inject(AnalyticsClient);
  private readonly sessionsList = this.catalogue.follow('sessions');
  private readonly techniquesList = this.catalogue.follow('techniques');
  readonly sessions = this.sessionsList.records;
  readonly techniques = this.techniquesList.records;
  /** Nothing delivered yet, and likely nothing soon: an open carousel says why it has no slides. */
  readonly sessionsNoConnection = waitingForConnection(this.sessionsList.loaded);
  readonly techniquesNoConnection = waitingForConnection(this.techniquesList.loaded);
  readonly noConnectionText = NO_CONNECTION_TEXT;
  readonly slideOpts: SwiperOptions = {
    autoplay: { delay: 3000, disableOnInteraction: false },
    spaceBetween: 20,
    slidesPerView: 2,
  };
  readonly dataS: ToggleEntry[] = [{ showDetails: false }];
  readonly dataT: ToggleEntry[] = [{ showDetails: false }];

  private readonly progress = inject(ProgressStore);
  /** The "Next session" card, once the sessions and the progress are both in. */
  readonly next = computed(() => (this.progress.loaded() ? nextSession(this.sessions(), this.progress.progress()) : null));

  private readonly attempts = inject(AttemptsStore);
  private readonly today = inject(Today).day;
  /** The "Skill check due" card: the session whose check has waited longest, once the log is in. */
  readonly dueCheck = computed(() =>
    this.attempts.loaded() ? longestOverdue(sessionSkills(this.sessions(), this.attempts.byVideo(), this.today())) : null,
  );

  /** Whether Home is on show (it stays alive under the other tabs' screens). */
  readonly shown = signal(false);
  /** What an attempt timed on this device may belong to: a session, or a technique. */
  readonly practisable = computed(() => [...this.sessions(), ...this.techniques()]);

  ngOnInit(): void {
    this.analytics.track('Home');
  }

  ionViewWillEnter(): void {
    this.shown.set(true);
  }

  ionViewDidLeave(): void {
    this.shown.set(false);
  }

  toggleDetailsS(entry: ToggleEntry): void {
    entry.showDetails = !entry.showDetails;
  }

  toggleDetailsT(entry: ToggleEntry): void {
    entry.showDetails = !entry.showDetails;
  }

  session(record: VideoRecord): void {
    this.router.navigate(['sessionDetails'], { queryParams: recordToQueryParams(record) });
  }

  practise(record: VideoRecord): void {
    this.router.navigate(['practice'], { queryParams: recordToQueryParams(record) });
  }

  technique(record: VideoRecord): void {
    this.router.navigate(['video'], { queryParams: recordToQueryParams(record), state: { collection: 'techniques' } });
  }

  onGoToAboutPage(): void {
    this.router.navigate(['/about']);
  }

  goPage(): void {
    this.analytics.track('LandingKelvaro');
    this.browser.open(environment.landingPageUrl);
  }
}
