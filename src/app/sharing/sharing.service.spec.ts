/*
 * Runs SharingService against a fake store that records writes and deletes, with the resident
 * `res` signed in. It checks that a share is one batch of three writes, that a write the store
 * never confirms is given up on at the time limit, and that nothing is shared without an account.
 */
import { TestBed } from '@angular/core/testing';

import { DELETION_TIMEOUT_MS } from '../services/batched-deletion';
import { AnalyticsClient } from '../services/analytics.client';
import { storeWithFakes } from '../testing/fake-firestore';
import { SharingService } from './sharing.service';

const INVITE = { code: 'ABCD2345', supervisor: 'sup', name: 'Dr Ana Ruiz' };

async function setUp() {
  const fakes = storeWithFakes(SharingService, [{ provide: AnalyticsClient, useValue: { track: () => undefined } }]);
  await fakes.signIn('res');
  return { ...fakes, sharing: TestBed.inject(SharingService) };
}

describe('SharingService', () => {
  // The time limit test swaps in fake timers, which would otherwise stay in place for the tests
  // after it.
  afterEach(() => vi.useRealTimers());

  it('shares in one batch: the share, the supervisor’s entry of the resident, one use of the invite counted', async () => {
    const { sharing, firestore } = await setUp();
    await sharing.share(INVITE);
    expect(firestore.writes.map((w) => w.path)).toEqual(['users/res/supervisors/sup', 'supervisors/sup/residents/res', 'invites/ABCD2345']);
    expect(firestore.writes[2].data).toEqual({ uses: 'increment 1' });
  });

  it.each([
    ['share', (s: SharingService) => s.share(INVITE)],
    ['stop', (s: SharingService) => s.stop('res', 'sup')],
    ['invite', (s: SharingService) => s.invite()],
  ])('gives up on %s when the store does not answer in the time limit, and writes none of it', async (_what, write) => {
    const { sharing, firestore } = await setUp();
    vi.useFakeTimers();
    firestore.commitAnswer = new Promise(() => undefined);
    // Both outcomes are turned into a string straight away, so the rejection already has a handler
    // when the clock reaches the limit.
    const outcome = write(sharing).then(
      () => 'done',
      (err: Error) => err.message,
    );
    await vi.advanceTimersByTimeAsync(DELETION_TIMEOUT_MS - 1);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Advancing by 0 ms lets pending promise callbacks run, so an outcome that came a millisecond
    // early would have set `settled` by now.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe(`no answer in ${DELETION_TIMEOUT_MS} ms`);
    expect([firestore.writes, firestore.deletes]).toEqual([[], []]);
  });

  it('refuses with no account signed in', async () => {
    const { sharing, signIn } = await setUp();
    await signIn(null);
    // The account is looked up before the batch is made, and since `share` is async the error
    // arrives as a rejection.
    await expect(sharing.share(INVITE)).rejects.toMatchObject({ code: 'app/no-account' });
  });
});
