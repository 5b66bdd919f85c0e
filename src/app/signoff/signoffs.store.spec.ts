import { storeWithFakes } from '../testing/fake-firestore';
import { SignoffsStore } from './signoffs.store';

const SIGNOFF = { supervisor: 's1', supervisorName: 'Dr Lee', residentName: 'Ana Ruiz', session: 'Session 3', at: null, attempts: 14, best: 95, code: 'ABCDEFGHJKLM' };

describe('SignoffsStore', () => {
  it("follows the resident's own sign-offs by session, passing over documents of another shape", async () => {
    const { store, firestore, signIn } = storeWithFakes(SignoffsStore);
    store.signoffs();
    await signIn('r1');
    expect(store.loaded()).toBe(false);
    firestore.deliver(firestore.listener('users/r1/signoffs'), { '123': SIGNOFF, '456': { ...SIGNOFF, code: 7 } });
    expect(store.loaded()).toBe(true);
    expect([...store.signoffs().keys()]).toEqual(['123']);
    expect(store.signoffs().get('123')).toMatchObject({ videoId: '123', supervisorName: 'Dr Lee', code: 'ABCDEFGHJKLM' });
  });

  it('deletes each sign-off together with its verification, found from its code', async () => {
    const { store, firestore, signIn } = storeWithFakes(SignoffsStore);
    await signIn('r1');
    firestore.stored = ['123', '456'];
    firestore.storedData = { '123': SIGNOFF, '456': { ...SIGNOFF, code: 'NPQRSTUVWXYZ' } };

    await expect(store.deleteAll()).resolves.toBe('r1');
    expect(firestore.batches).toEqual([4]);
    expect(firestore.deletes).toEqual(['users/r1/signoffs/123', 'verifications/ABCDEFGHJKLM', 'users/r1/signoffs/456', 'verifications/NPQRSTUVWXYZ']);
  });
});
