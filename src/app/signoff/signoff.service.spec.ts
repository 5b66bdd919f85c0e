import { TestBed } from '@angular/core/testing';

import { AnalyticsClient } from '../services/analytics.client';
import { DELETION_TIMEOUT_MS } from '../services/batched-deletion';
import { RESIDENTS_FIRESTORE } from '../sharing/residents-firestore';
import { FakeFirestore } from '../testing/fake-firestore';
import { SignoffService } from './signoff.service';
import { signoffDocuments, SignoffFacts } from './signoff-writes';

const FACTS: SignoffFacts = {
  resident: 'res', videoId: '840234265', supervisor: 'sup', supervisorName: 'Dr Lee', residentName: 'Ana Ruiz', session: 'Session 2', attempts: 14, best: 95,
};

function setUp() {
  const firestore = new FakeFirestore();
  const track = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      { provide: RESIDENTS_FIRESTORE, useValue: () => Promise.resolve({ db: {}, sdk: firestore.sdk }) },
      { provide: AnalyticsClient, useValue: { track } },
    ],
  });
  return { service: TestBed.inject(SignoffService), firestore, track };
}

describe('signoffDocuments', () => {
  it('writes the sign-off and its verification with the same names, time and code; a best score only for a scored session', () => {
    const [signoff, verification] = signoffDocuments(FACTS, 'ABCDEFGHJKLM', 'server time');
    expect(signoff).toEqual({
      path: ['users', 'res', 'signoffs', '840234265'],
      data: { supervisor: 'sup', supervisorName: 'Dr Lee', residentName: 'Ana Ruiz', session: 'Session 2', at: 'server time', attempts: 14, best: 95, code: 'ABCDEFGHJKLM' },
    });
    expect(verification).toEqual({
      path: ['verifications', 'ABCDEFGHJKLM'],
      data: { resident: 'res', videoId: '840234265', residentName: 'Ana Ruiz', session: 'Session 2', supervisorName: 'Dr Lee', at: 'server time' },
    });
    expect(signoffDocuments({ ...FACTS, bestScore: 480 }, 'ABCDEFGHJKLM', 'server time')[0].data['bestScore']).toBe(480);
  });
});

describe('SignoffService', () => {
  it('signs off in one batch under a fresh code, then counts the event', async () => {
    const { service, firestore, track } = setUp();
    await service.signOff(FACTS);
    const [signoff, verification] = firestore.writes;
    expect(signoff.path).toBe('users/res/signoffs/840234265');
    expect(verification.path).toBe(`verifications/${signoff.data['code']}`);
    expect(signoff.data['code']).toMatch(/^[A-HJ-NP-Z2-9]{12}$/);
    expect(track.mock.calls).toEqual([['Signed off']]);
  });

  it('withdraws by deleting both in one batch', async () => {
    const { service, firestore, track } = setUp();
    await service.withdraw('res', '840234265', 'ABCDEFGHJKLM');
    expect(firestore.batches).toEqual([2]);
    expect(firestore.deletes).toEqual(['users/res/signoffs/840234265', 'verifications/ABCDEFGHJKLM']);
    expect(track.mock.calls).toEqual([['Withdrew sign-off']]);
  });

  it('tells of a store that has not answered in the time limit, and resolves only once it has', async () => {
    const { service, firestore } = setUp();
    vi.useFakeTimers();
    try {
      let answer!: () => void;
      firestore.commitAnswer = new Promise((resolve) => (answer = resolve));
      const slow = vi.fn();
      let settled = false;
      const done = service.signOff(FACTS, slow).then(() => (settled = true));
      await vi.advanceTimersByTimeAsync(DELETION_TIMEOUT_MS - 1);
      expect(slow).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect([slow.mock.calls.length, settled]).toEqual([1, false]);
      answer();
      await done;
      expect(firestore.writes).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('counts no event when the store refuses', async () => {
    const { service, firestore, track } = setUp();
    firestore.commitAnswer = Promise.reject(Object.assign(new Error('refused'), { code: 'permission-denied' }));
    await expect(service.signOff(FACTS)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(firestore.writes).toEqual([]);
    expect(track).not.toHaveBeenCalled();
  });
});
