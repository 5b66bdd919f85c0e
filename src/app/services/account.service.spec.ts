import { accountServiceWith, FakeAuth, settle } from '../testing/fake-auth';
import { SOMETHING_WENT_WRONG } from './account-failure-text';
import { AccountError, NO_ACCOUNT, RECENT_SIGN_IN_NEEDED } from './account-error';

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

describe('AccountService.deleteAccount', () => {
  const withUser = (user: unknown) => Object.assign(new FakeAuth(), { currentUser: user });

  it('deletes the signed-in account', async () => {
    const user = { uid: 'u1', delete: vi.fn(() => Promise.resolve()) };
    await accountServiceWith(withUser(user)).deleteAccount();
    expect(user.delete).toHaveBeenCalledOnce();
  });

  it.each([
    {
      what: 'a recent sign-in needed',
      refusal: { code: RECENT_SIGN_IN_NEEDED, message: 'Firebase: Error (auth/requires-recent-login).' },
      sentence: 'For your safety, sign in again, then try once more.',
    },
    {
      what: 'the network down',
      refusal: { code: 'auth/network-request-failed', message: 'Firebase: Error (auth/network-request-failed).' },
      sentence: 'No connection. Try again when you are back online.',
    },
  ])('hands on the refusal with its code and a plain sentence, the code only in the log: $what', async ({ refusal, sentence }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const user = { uid: 'u1', delete: () => Promise.reject(Object.assign(new Error(refusal.message), { code: refusal.code })) };
    const failure = await accountServiceWith(withUser(user)).deleteAccount().catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(AccountError);
    expect(failure).toMatchObject({ code: refusal.code, message: sentence });
    expect(log).toHaveBeenCalledWith(`account operation refused: ${refusal.message}`);
    log.mockRestore();
  });

  it('gives a failure without a code the general sentence', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const user = { uid: 'u1', delete: () => Promise.reject(new TypeError('Firebase: internal')) };
    const failure = await accountServiceWith(withUser(user)).deleteAccount().catch((err: unknown) => err);
    expect(failure).toMatchObject({ code: undefined, message: SOMETHING_WENT_WRONG });
    expect(log).toHaveBeenCalledWith('account operation refused: Firebase: internal');
    log.mockRestore();
  });

  it('refuses when no account is signed in', async () => {
    const failure = await accountServiceWith(withUser(null)).deleteAccount().catch((err: unknown) => err);
    expect(failure).toMatchObject({ code: NO_ACCOUNT, message: 'No account is signed in.' });
  });
});

describe("AccountService and the device's copy of the store", () => {
  it.each([
    { what: 'starting signed out', states: [null], clearings: 0 },
    { what: 'a sign-in', states: [null, 'u1'], clearings: 0 },
    { what: 'a sign-out', states: [null, 'u1', null], clearings: 1 },
    { what: 'a sign-out after a remembered sign-in', states: ['u1', null], clearings: 1 },
    { what: 'another account signing in straight away', states: ['u1', 'u2'], clearings: 1 },
    { what: 'the same account told twice', states: ['u1', 'u1'], clearings: 0 },
  ])('clears it once the signed-in account goes: $what', async ({ states, clearings }) => {
    const auth = new FakeAuth();
    const accounts = accountServiceWith(auth);
    accounts.observeAccountState(() => undefined);
    await settle();
    for (const uid of states) auth.emit(uid);
    expect(auth.cacheClearings).toBe(clearings);
  });

  it("carries the account's address and name", async () => {
    const auth = new FakeAuth();
    const accounts = accountServiceWith(auth);
    await settle();
    auth.emit('u1');
    expect(accounts.account()).toEqual({ uid: 'u1', email: null, displayName: null });
  });
});
