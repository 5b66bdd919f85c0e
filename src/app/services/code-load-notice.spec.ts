import { Injector, runInInjectionContext } from '@angular/core';
import { Event, NavigationError, Router } from '@angular/router';
import { Subject } from 'rxjs';

import { CodeLoadNotice } from './code-load-notice';
import { isCodeLoadFailure, NO_CONNECTION_NOTICE } from './code-loading';
import { FirstScreenService } from './first-screen.service';
import { NoticeService } from './notice.service';

describe('isCodeLoadFailure', () => {
  it.each([
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: http://localhost/chunk-AB12.js'), true],
    ['Firefox', new TypeError('error loading dynamically imported module: http://localhost/chunk-AB12.js'), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ['a chunk loader', Object.assign(new Error('Loading chunk 42 failed.'), { name: 'ChunkLoadError' }), true],
    ['a failure of the screen itself', new TypeError("Cannot read properties of undefined (reading 'name')"), false],
    ['an account refusal', new Error('Firebase: Error (auth/network-request-failed).'), false],
    ['no error at all', undefined, false],
    ['a bare text', 'Failed to fetch dynamically imported module', false],
  ])('%s: %s', (_what, err, expected) => {
    expect(isCodeLoadFailure(err)).toBe(expected);
  });
});

describe('CodeLoadNotice', () => {
  function setUp() {
    const events = new Subject<Event>();
    const notices = { show: vi.fn(), prefetch: vi.fn() };
    let drawn!: () => void;
    const firstScreen = { settled: () => new Promise<void>((resolve) => (drawn = resolve)) };
    runInInjectionContext(Injector.create({ providers: [{ provide: Router, useValue: { events } }, { provide: NoticeService, useValue: notices }, { provide: FirstScreenService, useValue: firstScreen }] }), () => new CodeLoadNotice()).start();
    return { events, notices, drawn: () => drawn() };
  }

  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('tells the user of a screen whose code could not be fetched', () => {
    const { events, notices } = setUp();
    events.next(new NavigationError(3, '/about', new TypeError('Failed to fetch dynamically imported module: http://localhost/chunk-AB12.js')));
    expect(notices.show).toHaveBeenCalledExactlyOnceWith(NO_CONNECTION_NOTICE, expect.any(Number));
  });

  it('leaves any other failed navigation an error on the console, without a notice', () => {
    const { events, notices } = setUp();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    events.next(new NavigationError(3, '/about', new Error('screen broke')));
    expect(notices.show).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledOnce();
  });

  it("fetches the notice's code once the first screen is drawn", async () => {
    const { notices, drawn } = setUp();
    await Promise.resolve();
    expect(notices.prefetch).not.toHaveBeenCalled();
    drawn();
    await Promise.resolve();
    expect(notices.prefetch).toHaveBeenCalledOnce();
  });
});
