import { Injectable, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { of } from 'rxjs';

import { CatalogueStore } from '../catalogue/catalogue.store';
import { KeepAwakeService } from '../device/keep-awake.service';
import { AccountService } from '../services/account.service';
import { AnalyticsClient } from '../services/analytics.client';
import { NoticeService } from '../services/notice.service';
import { accountServiceWith, FakeAuth, settle } from '../testing/fake-auth';
import { AttemptsStore } from './attempts.store';
import { SignoffsStore } from '../signoff/signoffs.store';
import { PracticeDialogs } from './practice-dialogs';
import { PracticePage } from './practice.page';
import { RunningAttempts } from './running-attempt';

/** The screen lock, as the plugin is asked for it. */
class RecordedKeepAwake extends KeepAwakeService {
  readonly calls: string[] = [];
  protected override plugin() {
    const calls = this.calls;
    return Promise.resolve({
      KeepAwake: { keepAwake: async () => void calls.push('keep awake'), allowSleep: async () => void calls.push('allow sleep') },
    } as unknown as Awaited<ReturnType<KeepAwakeService['plugin']>>);
  }
}

@Injectable()
class MemoryAttempts extends RunningAttempts {
  private readonly items = new Map<string, string>();
  constructor() {
    super();
    const items = this.items;
    this.storage = () =>
      ({ getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => items.set(k, v), removeItem: (k: string) => items.delete(k) }) as unknown as Storage;
  }
}

async function setUp() {
  const auth = new FakeAuth();
  const accounts = accountServiceWith(auth);
  const keepAwake = new RecordedKeepAwake();
  TestBed.configureTestingModule({
    declarations: [PracticePage],
    providers: [
      { provide: AccountService, useValue: accounts },
      { provide: KeepAwakeService, useValue: keepAwake },
      { provide: RunningAttempts, useClass: MemoryAttempts },
      { provide: AttemptsStore, useValue: { byVideo: signal(new Map()), attempts: signal([]) } },
      { provide: SignoffsStore, useValue: { signoffs: signal(new Map()) } },
      { provide: CatalogueStore, useValue: { follow: () => ({ records: () => [], loaded: () => true }) } },
      { provide: ActivatedRoute, useValue: { queryParams: of({ name: 'Session 1', url: 'https://vimeo.com/222838461' }) } },
      { provide: AnalyticsClient, useValue: { track: () => undefined } },
      { provide: NoticeService, useValue: { show: () => undefined } },
      { provide: PracticeDialogs, useValue: { prefetch: () => undefined } },
    ],
  }).overrideComponent(PracticePage, { set: { template: '' } });
  await settle();
  auth.emit('u1');
  await settle();
  /** A practice screen opened and shown. */
  const open = () => {
    const fixture = TestBed.createComponent(PracticePage);
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    return fixture;
  };
  return { accounts, keepAwake, open };
}

describe('PracticePage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('registers no account observer of its own: 50 visits leave the count flat', async () => {
    const { accounts, open } = await setUp();
    const before = accounts.observerCount;
    for (let visit = 0; visit < 50; visit++) {
      const fixture = open();
      fixture.componentInstance.ionViewDidLeave();
      fixture.destroy();
    }
    expect(accounts.observerCount).toBe(before);
  });

  it("keeps the screen on while a live screen's stopwatch runs, whatever a screen that goes does", async () => {
    const { keepAwake, open } = await setUp();
    const live = open();
    live.componentInstance.start();
    live.detectChanges();
    await settle();
    expect(keepAwake.calls).toEqual(['keep awake']);

    // A second screen of the same session comes and goes, its stopwatch running too.
    const passing = open();
    passing.componentInstance.ionViewDidLeave();
    passing.detectChanges();
    passing.destroy();
    await settle();
    expect(keepAwake.calls).toEqual(['keep awake']);

    live.componentInstance.stop();
    live.detectChanges();
    await settle();
    expect(keepAwake.calls).toEqual(['keep awake', 'allow sleep']);
  });
});
