import { settle } from '../testing/fake-auth';
import { storeWithFakes } from '../testing/fake-firestore';
import { ProgressStore } from './progress.store';

const time = (ms: number) => ({ toMillis: () => ms });
const SAVED = { position: 192, duration: 860, watched: false, updatedAt: time(5) };

describe('ProgressStore', () => {
  it('passes over documents of another shape, and keeps a write not yet confirmed without a time', async () => {
    const { store, firestore, signIn } = storeWithFakes(ProgressStore);
    store.progress();
    await signIn('u1');
    firestore.deliver(firestore.listener('users/u1/progress'), {
      '1': { ...SAVED, position: '192' },
      '2': { ...SAVED, watched: 'yes' },
      '3': { duration: 860, watched: true },
      '4': { ...SAVED, updatedAt: null },
      '5': SAVED,
    });
    expect([...store.progress()]).toEqual([
      ['4', { position: 192, duration: 860, watched: false, updatedAt: null }],
      ['5', { position: 192, duration: 860, watched: false, updatedAt: 5 }],
    ]);
  });

  it('saves the fields of one video with the server time as updatedAt', async () => {
    const { store, firestore, signIn } = storeWithFakes(ProgressStore);
    store.progress();
    await signIn('u1');
    store.save('222838461', { position: 192, duration: 860, watched: true });
    await settle();
    expect(firestore.writes).toEqual([
      { path: 'users/u1/progress/222838461', data: { position: 192, duration: 860, watched: true, updatedAt: 'server time' } },
    ]);
  });

  it('resolves whenLoaded at the first delivery of the account', async () => {
    const { store, firestore, signIn } = storeWithFakes(ProgressStore);
    store.progress();
    await signIn('u1');
    let loaded = false;
    void store.whenLoaded().then(() => (loaded = true));
    await settle();
    expect(loaded).toBe(false);
    firestore.deliver(firestore.listener('users/u1/progress'), {});
    await settle();
    expect(loaded).toBe(true);
  });
});
