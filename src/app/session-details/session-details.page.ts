import { Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { map } from 'rxjs';

import { queryParamsToRecord, recordToQueryParams } from '../catalogue/query-params-record';
import { VideoRecord } from '../catalogue/video-record';

@Component({
  selector: 'app-session-details',
  templateUrl: './session-details.page.html',
  styleUrls: ['./session-details.page.scss'],
  standalone: false,
})
export class SessionDetailsPage {
  private readonly router = inject(Router);

  /** The record the address carries, followed while the screen lives. */
  readonly video = toSignal(inject(ActivatedRoute).queryParams.pipe(map(queryParamsToRecord)), {
    initialValue: {} as VideoRecord,
  });

  seeVideo(): void {
    this.router.navigate(['video'], { queryParams: recordToQueryParams(this.video()) });
  }
}
