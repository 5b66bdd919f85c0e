import { accountServiceWith, FakeAuth, settle } from '../testing/fake-auth';

describe('AccountService observers', () => {
  it('tells observers of every change in registration order, one after another', async () => {
    const auth = new FakeAuth();
    const accounts = accountServiceWith(auth);
    const calls: string[] = [];
    for (const name of ['guard', 'login', 'third']) {
      accounts.observeAccountState((account) => calls.push(`${name}:${account?.uid ?? '-'}`));
    }
    await settle();
    auth.emit(null);
    auth.emit('u1');
    expect(calls).toEqual(['guard:-', 'login:-', 'third:-', 'guard:u1', 'login:u1', 'third:u1']);
  });

  it('tells a late observer the current state soon after it registers, once', async () => {
    const auth = new FakeAuth();
    const accounts = accountServiceWith(auth);
    accounts.observeAccountState(() => undefined);
    await settle();
    auth.emit('u1');
    const late: Array<string | null> = [];
    accounts.observeAccountState((account) => late.push(account?.uid ?? null));
    expect(late).toEqual([]);
    await settle();
    expect(late).toEqual(['u1']);
  });

  it('goes on telling the others when one observer throws', async () => {
    const auth = new FakeAuth();
    const accounts = accountServiceWith(auth);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const seen: string[] = [];
    accounts.observeAccountState(() => {
      throw new Error('boom');
    });
    accounts.observeAccountState((account) => seen.push(account?.uid ?? '-'));
    await settle();
    auth.emit('u1');
    expect(seen).toEqual(['u1']);
    log.mockRestore();
  });
});
