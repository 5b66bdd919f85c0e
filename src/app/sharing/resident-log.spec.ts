import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { deferred } from '../testing/deferred';
import { settle } from '../testing/fake-auth';
import { storeWithFakes } from '../testing/fake-firestore';
import { AccountService } from '../services/account.service';
import { FIRESTORE } from '../services/firestore-access';
import { ResidentLog } from './resident-log';
import { RESIDENTS_FIRESTORE } from './residents-firestore';

/** The resident's page, as far as the log goes: it reads what the log holds. */
@Component({ selector: 'app-log-reader', template: '{{ log.attempts().length }} {{ log.loaded() }}', providers: [ResidentLog] })
class LogReader {
  readonly log = inject(ResidentLog);
}

const time = (ms: number) => ({ toMillis: () => ms });

async function setUp() {
  // The supervisor's reader of residents' logs: here the same fake store.
  const fakes = storeWithFakes(AccountService, [{ provide: RESIDENTS_FIRESTORE, useFactory: () => TestBed.inject(FIRESTORE) }]);
  await fakes.signIn('sup');
  const open = (resident: string) => {
    const fixture = TestBed.createComponent(LogReader);
    fixture.componentInstance.log.follow(resident);
    fixture.detectChanges();
    return fixture;
  };
  const settled = async () => {
    TestBed.tick();
    await settle();
  };
  return { ...fakes, open, settled };
}

describe('ResidentLog', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('follows the resident while the share naming this supervisor stands, and forgets the log once it goes', async () => {
    const { open, settled, firestore } = await setUp();
    const page = open('r1');
    await settled();
    const share = firestore.listener('users/r1/supervisors/sup');
    firestore.deliver(firestore.listener('users/r1/attempts'), {
      b: { videoId: 'v', seconds: 90, errors: 0, at: time(20) },
      a: { videoId: 'v', seconds: 100, errors: 1, at: time(10) },
    });
    firestore.deliver(firestore.listener('users/r1/progress'), {});
    const log = page.componentInstance.log;
    // Loaded once the sign-offs are there too: a session's "Sign off" waits for them.
    expect(log.loaded()).toBe(false);
    firestore.deliver(firestore.listener('users/r1/signoffs'), {
      v: { supervisor: 'sup', supervisorName: 'Dr Lee', residentName: 'Ana', session: 'Session 1', at: time(30), attempts: 2, best: 90, code: 'ABCDEFGHJKLM' },
    });
    firestore.deliverDoc(share, { invite: 'ABCD2345', name: 'Dr Lee', since: time(5) });
    expect(log.loaded()).toBe(true);
    expect(log.byVideo().get('v')!.map((a) => a.id)).toEqual(['a', 'b']);
    expect([...log.signoffs().keys()]).toEqual(['v']);
    expect(log.supervisorName()).toBe('Dr Lee');

    // The device's copy is no answer; the store's is.
    firestore.deliverDoc(share, null, true);
    expect(log.ended()).toBe(false);
    firestore.deliverDoc(share, null);
    expect(log.ended()).toBe(true);
    expect(log.attempts()).toEqual([]);
    expect(log.signoffs().size).toBe(0);
    await settled();
    expect(firestore.listeners.filter((l) => !l.closed)).toEqual([]);
  });

  it('opens nothing when the page was closed before the SDK arrived (a deep link, then back)', async () => {
    const { open, settled, firestore } = await setUp();
    const sdk = deferred<void>();
    firestore.ready = sdk.promise;
    const page = open('r1');
    await settled();
    page.destroy();
    sdk.resolve();
    await settled();
    expect(firestore.listeners.filter((l) => !l.closed).map((l) => l.path)).toEqual([]);
  });
});
