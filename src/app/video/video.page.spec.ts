import { Location } from '@angular/common';
import { Injector, runInInjectionContext, signal } from '@angular/core';
import { ActivatedRoute, Params } from '@angular/router';
import { BehaviorSubject } from 'rxjs';

import { ScreenOrientationService } from '../device/screen-orientation.service';
import { SystemBarsService } from '../device/system-bars.service';
import { ConnectionService } from '../services/connection.service';
import { VideoPage } from './video.page';

function setUp(params: Params = {}) {
  const calls: string[] = [];
  const queryParams = new BehaviorSubject<Params>(params);
  const injector = Injector.create({
    providers: [
      { provide: ActivatedRoute, useValue: { queryParams } },
      { provide: Location, useValue: {} },
      { provide: SystemBarsService, useValue: { hide: () => calls.push('system bars hide'), show: () => calls.push('system bars show') } },
      { provide: ScreenOrientationService, useValue: { lockLandscape: () => calls.push('lock'), unlock: () => calls.push('unlock') } },
      { provide: ConnectionService, useValue: { online: signal(true) } },
    ],
  });
  const page = runInInjectionContext(injector, () => new VideoPage());
  return { page, calls, queryParams };
}

const HELD = ['lock', 'system bars hide'];
const GIVEN_BACK = ['unlock', 'system bars show'];

describe('VideoPage device state', () => {
  it.each([
    { what: 'created only: nothing taken', steps: [], calls: [] },
    { what: 'entered', steps: ['enter'], calls: HELD },
    { what: 'entered, left (kept in the stack)', steps: ['enter', 'leave'], calls: [...HELD, ...GIVEN_BACK] },
    { what: 'entered, left, destroyed: given back once', steps: ['enter', 'leave', 'destroy'], calls: [...HELD, ...GIVEN_BACK] },
    { what: 'entered, destroyed without a leave', steps: ['enter', 'destroy'], calls: [...HELD, ...GIVEN_BACK] },
    { what: 'left and entered again', steps: ['enter', 'leave', 'enter'], calls: [...HELD, ...GIVEN_BACK, ...HELD] },
    { what: 'a second enter without a leave takes nothing twice', steps: ['enter', 'enter', 'leave'], calls: [...HELD, ...GIVEN_BACK] },
  ])('$what', ({ steps, calls }) => {
    const video = setUp();
    for (const step of steps) {
      if (step === 'enter') video.page.ionViewWillEnter();
      if (step === 'leave') video.page.ionViewDidLeave();
      if (step === 'destroy') video.page.ngOnDestroy();
    }
    expect(video.calls).toEqual(calls);
  });
});

describe('VideoPage player address', () => {
  it.each([
    ['a video page', { url: 'https://vimeo.com/152187412' }, '152187412', 'https://player.vimeo.com/video/152187412?autoplay=1&byline=0&portrait=0'],
    ['another scheme and host', { url: 'ftp://example.com/P/152187412' }, 'P', 'https://player.vimeo.com/video/P?autoplay=1&byline=0&portrait=0'],
    ['an empty fourth piece', { url: 'https://vimeo.com//152187412' }, '', 'https://player.vimeo.com/video/?autoplay=1&byline=0&portrait=0'],
    ['fewer than four pieces', { url: 'vimeo.com/152187412' }, undefined, null],
    ['no record', {}, undefined, null],
  ])('%s: %j gives idVideo %j and %s', (_, params, idVideo, address) => {
    const { page } = setUp(params);
    expect(page.idVideo()).toBe(idVideo);
    expect(page.playerUrl()).toBe(address);
  });

  it('follows the address: a new record is a new player address', () => {
    const video = setUp({ url: 'https://vimeo.com/152187412' });
    video.queryParams.next({ url: 'https://vimeo.com/76979871' });
    expect(video.page.playerUrl()).toContain('/video/76979871?');
  });
});
