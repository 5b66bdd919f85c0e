import { TestBed } from '@angular/core/testing';

import { settle } from '../testing/fake-auth';
import { storeWithFakes } from '../testing/fake-firestore';
import { FIRESTORE } from '../services/firestore-access';
import { GoalSession } from './goal-sessions';
import { RESIDENTS_FIRESTORE } from './residents-firestore';
import { AT_ONCE, cellKey, ResidentsOverview } from './residents-overview';

const sessions = [
  { videoId: 'v-knot', name: 'Knot', goal: 112 },
  { videoId: 'v-run', name: 'Running', goal: 150 },
] as GoalSession[];
const residents = Array.from({ length: 20 }, (_, i) => `r${String(i).padStart(2, '0')}`);

/** The overview on a fake store whose standing queries wait until the test answers them (no attempts anywhere). */
async function setUp() {
  const fakes = storeWithFakes(ResidentsOverview, [ResidentsOverview, { provide: RESIDENTS_FIRESTORE, useFactory: () => TestBed.inject(FIRESTORE) }]);
  const waiting: Array<{ resident: string; answer: () => void }> = [];
  const held = (path: string, result: unknown) => new Promise((resolve) => waiting.push({ resident: path.split('/')[1], answer: () => resolve(result) }));
  Object.assign(fakes.firestore.sdk, {
    where: (field: string, op: string, value: unknown) => `where ${field} ${op} ${String(value)}`,
    startAfter: (at: unknown) => `startAfter ${String(at)}`,
    getDocs: (query: { path: string }) => held(query.path, { docs: [] }),
    getCountFromServer: (query: { path: string }) => held(query.path, { data: () => ({ count: 0 }) }),
  });
  await fakes.signIn('sup');
  const settled = async () => {
    TestBed.tick();
    for (let i = 0; i < 3; i++) await settle();
  };
  return { ...fakes, waiting, settled };
}

describe('ResidentsOverview', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('works out many cells side by side, a place that comes free going to the highest row waiting', async () => {
    const { store, firestore, waiting, settled } = await setUp();
    store.follow(residents, sessions);
    await settled();
    // The bottom row's latest attempt arrives first: its cells start first.
    for (const resident of [...residents].reverse()) firestore.deliver(firestore.listener(`users/${resident}/attempts orderBy at desc limit 1`), {});
    await settled();
    expect(waiting.length).toBe(AT_ONCE);
    // Enough side by side to fill a table of 30 residents in a few rounds of a standing, not one row at a time.
    expect(AT_ONCE).toBeGreaterThanOrEqual(20);
    expect(new Set(waiting.map((w) => w.resident))).toEqual(new Set(residents.slice(-AT_ONCE / sessions.length)));

    // One resident's two cells done: the places go to the top row, which arrived last.
    const done = waiting[0].resident;
    while (waiting.some((w) => w.resident === done)) {
      for (const query of waiting.filter((w) => w.resident === done)) waiting.splice(waiting.indexOf(query), 1)[0].answer();
      await settled();
    }
    expect(waiting.length).toBe(AT_ONCE);
    expect(waiting.slice(-2).map((w) => w.resident)).toEqual([residents[0], residents[0]]);

    // Answered a round at a time: never more than AT_ONCE in flight, and every cell filled.
    let most = 0;
    for (let round = 0; round < 20 && waiting.length > 0; round++) {
      most = Math.max(most, waiting.length);
      for (const query of waiting.splice(0)) query.answer();
      await settled();
    }
    expect(most).toBe(AT_ONCE);
    expect(waiting).toEqual([]);
    for (const resident of residents) for (const { videoId } of sessions) expect(store.cells().get(cellKey(resident, videoId))?.text).toBe('Not started');
    store.ngOnDestroy();
  });
});
