import { Component, OnDestroy, OnInit, ChangeDetectionStrategy } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { Subscription } from 'rxjs';

import { queryParamsToRecord, recordToQueryParams } from '../catalogue/query-params-record';
import { VideoRecord } from '../catalogue/video-record';

@Component({
  selector: 'app-session-details',
  templateUrl: './session-details.page.html',
  styleUrls: ['./session-details.page.scss'],
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class SessionDetailsPage implements OnInit, OnDestroy {
  video: VideoRecord = {};
  private subscription?: Subscription;

  constructor(
    private readonly route: ActivatedRoute,
    private readonly router: Router,
  ) {}

  ngOnInit(): void {
    this.subscription = this.route.queryParams.subscribe((params) => (this.video = queryParamsToRecord(params)));
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  seeVideo(): void {
    this.router.navigate(['video'], { queryParams: recordToQueryParams(this.video) });
  }
}
