import { Location } from '@angular/common';
import { signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { of } from 'rxjs';

import { ScreenOrientationService } from '../device/screen-orientation.service';
import { SystemBarsService } from '../device/system-bars.service';
import { ConnectionService } from '../services/connection.service';
import { VideoPage } from './video.page';

function setUp() {
  const calls: string[] = [];
  const page = new VideoPage(
    { queryParams: of({}) } as unknown as ActivatedRoute,
    {} as Location,
    { hide: () => calls.push('system bars hide'), show: () => calls.push('system bars show') } as unknown as SystemBarsService,
    { lockLandscape: () => calls.push('lock'), unlock: () => calls.push('unlock') } as unknown as ScreenOrientationService,
    { online: signal(true) } as unknown as ConnectionService,
  );
  return { page, calls };
}

const HELD = ['lock', 'system bars hide'];
const GIVEN_BACK = ['unlock', 'system bars show'];

describe('VideoPage device state', () => {
  it.each([
    { what: 'created only: nothing taken', steps: ['init'], calls: [] },
    { what: 'entered', steps: ['init', 'enter'], calls: HELD },
    { what: 'entered, left (kept in the stack)', steps: ['init', 'enter', 'leave'], calls: [...HELD, ...GIVEN_BACK] },
    { what: 'entered, left, destroyed: given back once', steps: ['init', 'enter', 'leave', 'destroy'], calls: [...HELD, ...GIVEN_BACK] },
    { what: 'entered, destroyed without a leave', steps: ['init', 'enter', 'destroy'], calls: [...HELD, ...GIVEN_BACK] },
    { what: 'left and entered again', steps: ['init', 'enter', 'leave', 'enter'], calls: [...HELD, ...GIVEN_BACK, ...HELD] },
    { what: 'a second enter without a leave takes nothing twice', steps: ['init', 'enter', 'enter', 'leave'], calls: [...HELD, ...GIVEN_BACK] },
  ])('$what', ({ steps, calls }) => {
    const video = setUp();
    for (const step of steps) {
      if (step === 'init') video.page.ngOnInit();
      if (step === 'enter') video.page.ionViewWillEnter();
      if (step === 'leave') video.page.ionViewDidLeave();
      if (step === 'destroy') video.page.ngOnDestroy();
    }
    expect(video.calls).toEqual(calls);
  });
});
