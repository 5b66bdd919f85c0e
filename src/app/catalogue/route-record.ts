import { inject, Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { map } from 'rxjs';

import { queryParamsToRecord } from './query-params-record';
import { VideoRecord } from './video-record';

/**
 * The record the screen's address carries (its query parameters), followed
 * while the screen lives. Called where the screen is constructed.
 */
export function routeRecord(): Signal<VideoRecord> {
  return toSignal(inject(ActivatedRoute).queryParams.pipe(map(queryParamsToRecord)), { initialValue: {} as VideoRecord });
}
