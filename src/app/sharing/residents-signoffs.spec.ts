/*
 * Drives ResidentsSignoffs against a fake Firestore whose listeners the test answers or refuses by
 * hand, then reads the store's signals. Each follow is awaited through settled, so that the new
 * listeners exist before the test looks them up by path. One store goes through joining, answer,
 * refusal, leaving, return and destruction, so the steps depend on their order.
 */
import { TestBed } from '@angular/core/testing';

import { settle } from '../testing/fake-auth';
import { storeWithFakes } from '../testing/fake-firestore';
import { FIRESTORE } from '../services/firestore-access';
import { RESIDENTS_FIRESTORE } from './residents-firestore';
import { ResidentsSignoffs } from './residents-signoffs';

const time = (ms: number) => ({ toMillis: () => ms });
const signoff = (session: string) => ({ supervisor: 'sup', supervisorName: 'Dr Lee', residentName: 'Ana', session, at: time(30), attempts: 12, best: 90, code: 'ABCDEFGHJKLM' });

async function setUp() {
  // The supervisor's reader of residents' logs: here the same fake store.
  const fakes = storeWithFakes(ResidentsSignoffs, [ResidentsSignoffs, { provide: RESIDENTS_FIRESTORE, useFactory: () => TestBed.inject(FIRESTORE) }]);
  await fakes.signIn('sup');
  const settled = async () => {
    TestBed.tick();
    await settle();
  };
  return { ...fakes, settled };
}

describe('ResidentsSignoffs', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it("follows each resident's sign-offs live, loaded once every one has answered or been refused, and stops with those who leave", async () => {
    const { store, firestore, settled } = await setUp();
    store.follow(['r1', 'r2']);
    await settled();
    expect(store.loaded()).toBe(false);
    // The document without a supervisor is left out of byResident, as the keys checked below show.
    // With r2 still unanswered, loaded stays false.
    firestore.deliver(firestore.listener('users/r1/signoffs'), { v1: signoff('Session 1'), bad: { session: 'no supervisor' } });
    expect(store.loaded()).toBe(false);
    // A share that has just ended refuses the query: that resident has none, and the table is not held up.
    firestore.listener('users/r2/signoffs').fail({ code: 'permission-denied', message: 'Missing or insufficient permissions.' });
    expect(store.loaded()).toBe(true);
    expect([...(store.byResident().get('r1')?.keys() ?? [])]).toEqual(['v1']);
    expect(store.byResident().get('r2')?.size).toBe(0);

    firestore.deliver(firestore.listener('users/r1/signoffs'), { v1: signoff('Session 1'), v2: signoff('Session 2') });
    expect([...(store.byResident().get('r1')?.keys() ?? [])]).toEqual(['v1', 'v2']);

    store.follow(['r1']);
    await settled();
    expect([...store.byResident().keys()]).toEqual(['r1']);
    // r1's query is carried over by follow, so its listener stays open with no second one beside
    // it.
    expect(firestore.listeners.filter((l) => !l.closed).map((l) => l.path)).toEqual(['users/r1/signoffs']);
    // Back in the table after the refusal: asked again, and waited for.
    store.follow(['r1', 'r2']);
    await settled();
    // Leaving took r2 out of the failed set. Had it stayed there, loaded would be true at once,
    // before the new query had answered.
    expect(store.loaded()).toBe(false);
    firestore.deliver(firestore.listener('users/r2/signoffs'), { v3: signoff('Session 3') });
    expect(store.loaded()).toBe(true);
    store.ngOnDestroy();
    await settled();
    expect(firestore.listeners.filter((l) => !l.closed)).toEqual([]);
  });
});
