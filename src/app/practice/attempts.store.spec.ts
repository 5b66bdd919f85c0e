/*
 * Runs AttemptsStore on fakes of sign-in and Firestore and checks both directions: documents
 * delivered to its listener come out of the store's signals, and calls on the store show up in the
 * fake's writes and deletes. Each test builds its own store with setUp, then awaits signIn,
 * because the log's listener exists only after that. Saves and removals are compared after settle,
 * which lets the pending work run.
 */
import { settle } from '../testing/fake-auth';
import { storeWithFakes } from '../testing/fake-firestore';
import { AttemptsStore } from './attempts.store';
import { RunningAttempts } from './running-attempt';

/**
 * The part of a timestamp this test needs: `at` must come back as the plain number, so time(10) is
 * read as 10.
 */
const time = (ms: number) => ({ toMillis: () => ms });

function setUp() {
  const forgotten: string[] = [];
  // Takes the place of RunningAttempts with the one method the store calls on it, and records
  // which account was cleared.
  const kept = { clearAccount: (uid: string) => forgotten.push(uid) };
  const fakes = storeWithFakes(AttemptsStore, [{ provide: RunningAttempts, useValue: kept }]);
  // Read, as its screens do: that opens the log.
  fakes.store.attempts();
  /** Signs in; the log opens once the progress has arrived. */
  const signIn = async (uid: string) => {
    await fakes.signIn(uid);
    // The log must not be listened to yet: its opening waits for the progress, so that is the one
    // listener here.
    expect(fakes.firestore.listeners.map((l) => l.path)).toEqual([`users/${uid}/progress`]);
    // Even an empty progress ends that wait; otherwise the log would open only after 3000 ms,
    // longer than the pause below.
    fakes.firestore.deliver(fakes.firestore.listener(`users/${uid}/progress`), {});
    await settle();
    // The log also waits for an idle period, which may take up to 500 ms; 600 outlasts it.
    await new Promise((resolve) => setTimeout(resolve, 600));
  };
  return { ...fakes, signIn, forgotten };
}

describe('AttemptsStore', () => {
  it('lists the attempts oldest first, by video too, passing over documents of another shape', async () => {
    const { store, firestore, signIn } = setUp();
    await signIn('u1');
    // Delivered out of order on purpose: times 20, 10 and 15 must come out as a, c, b. The numeric
    // videoId of `odd` makes attemptOf return null; its time 5 would otherwise put it first.
    firestore.deliver(firestore.listener('users/u1/attempts'), {
      b: { videoId: '111', seconds: 120, errors: 1, at: time(20) },
      a: { videoId: '111', seconds: 108, errors: 0, at: time(10) },
      c: { videoId: '222', seconds: 90, errors: 0, at: time(15) },
      odd: { videoId: 111, seconds: 100, errors: 0, at: time(5) },
    });
    expect(store.attempts().map((a) => a.id)).toEqual(['a', 'c', 'b']);
    expect(store.byVideo().get('111')?.map((a) => [a.id, a.seconds, a.at])).toEqual([
      ['a', 108, 10],
      ['b', 120, 20],
    ]);
  });

  // Both ends of each range, and the nearest values outside them.
  it.each([
    ['a whole second', 1, 0, true],
    ['two hours with 99 errors', 7200, 99, true],
    ['under a second', 0, 0, false],
    ['over two hours', 7201, 0, false],
    ['a fraction of a second', 108.5, 0, false],
    ['a hundred errors', 108, 100, false],
    ['negative errors', 108, -1, false],
  ])('saves %s only within the limits the store holds', async (_, seconds, errors, saved) => {
    const { store, firestore, signIn } = setUp();
    await signIn('u1');
    const id = store.add('111', seconds, errors);
    expect(id !== null).toBe(saved);
    await settle();
    // An exact list, so a refused attempt must leave no write at all.
    expect(firestore.writes).toEqual(saved ? [{ path: `users/u1/attempts/${id}`, data: { videoId: '111', seconds, errors, at: 'server time' } }] : []);
  });

  it('names each attempt itself, so that Undo can delete it before the store answers', async () => {
    const { store, firestore, signIn } = setUp();
    await signIn('u1');
    const ids = [store.add('111', 108, 0), store.add('111', 109, 0)];
    expect(ids.every((id) => /^[A-Za-z0-9]{20}$/.test(id ?? ''))).toBe(true);
    expect(ids[0]).not.toBe(ids[1]);
    // Called before settle, while neither save has been confirmed: the identifier from add is all
    // that remove needs.
    store.remove(ids[0]!);
    await settle();
    expect(firestore.writes.map((w) => w.path)).toEqual(ids.map((id) => `users/u1/attempts/${id}`));
    expect(firestore.deletes).toEqual([`users/u1/attempts/${ids[0]}`]);
  });

  it('saves a scored attempt with its penalties and score, and reads them back; a score out of shape is not saved', async () => {
    const { store, firestore, signIn } = setUp();
    await signIn('u1');
    const scored = { penalties: { airKnot: 1, looseStitch: 1, accuracy: 1.5 }, score: 487 };
    const id = store.add('111', 100, 2, scored);
    // 3601 is one above MAX_SCORE; NaN below is a number but not a finite one. Either makes add
    // return null before it writes.
    expect(store.add('111', 100, 0, { penalties: {}, score: 3601 })).toBeNull();
    expect(store.add('111', 100, 0, { penalties: { airKnot: Number.NaN }, score: 500 })).toBeNull();
    await settle();
    expect(firestore.writes).toEqual([{ path: `users/u1/attempts/${id}`, data: { videoId: '111', seconds: 100, errors: 2, ...scored, at: 'server time' } }]);
    firestore.deliver(firestore.listener('users/u1/attempts'), {
      s: { videoId: '111', seconds: 100, errors: 2, ...scored, at: time(10) },
      bad: { videoId: '111', seconds: 90, errors: 0, penalties: 'none', score: 510, at: time(20) },
    });
    expect(store.attempts().map(({ id, score, penalties }) => ({ id, score, penalties }))).toEqual([
      { id: 's', ...scored },
      // A score without penalties of the stored shape is no score: shown by time.
      { id: 'bad', score: undefined, penalties: undefined },
    ]);
  });

  it('deleting the log forgets the attempts being timed on this device, only once it is deleted', async () => {
    const { store, firestore, signIn, forgotten } = setUp();
    await signIn('u1');
    firestore.stored = ['a'];
    await store.deleteAll();
    expect(firestore.deletes).toEqual(['users/u1/attempts/a']);
    // clearAccount gets the uid that the collection's deleteAll resolves to, so it cannot run
    // before the deletion has finished.
    expect(forgotten).toEqual(['u1']);
  });
});
