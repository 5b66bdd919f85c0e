import { Component, computed, inject, OnDestroy, OnInit, signal } from '@angular/core';
import type { ViewDidLeave, ViewWillEnter } from '@ionic/angular/lazy';
import { Router } from '@angular/router';
import { Subscription } from 'rxjs';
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
export class HomePage implements OnInit, OnDestroy, ViewWillEnter, ViewDidLeave {
  private readonly router = inject(Router);
  private readonly catalogue = inject(CatalogueStore);
  private readonly browser = inject(ExternalBrowserService);
  private readonly analytics = inject(AnalyticsClient);
  readonly sessions = signal<VideoRecord[]>([]);
  readonly techniques = signal<VideoRecord[]>([]);
  private readonly sessionsDelivered = signal(false);
  private readonly techniquesDelivered = signal(false);
  /** Nothing delivered yet, and likely nothing soon: an open carousel says why it has no slides. */
  readonly sessionsNoConnection = waitingForConnection(this.sessionsDelivered);
  readonly techniquesNoConnection = waitingForConnection(this.techniquesDelivered);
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

  private readonly subscriptions = new Subscription();

  ngOnInit(): void {
    this.analytics.track('Home');
    this.subscriptions.add(
      this.catalogue.liveQuery('sessions').subscribe((list) => {
        this.sessions.set(list);
        this.sessionsDelivered.set(true);
      }),
    );
    this.subscriptions.add(
      this.catalogue.liveQuery('techniques').subscribe((list) => {
        this.techniques.set(list);
        this.techniquesDelivered.set(true);
      }),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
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
