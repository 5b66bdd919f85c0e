import { Injector, runInInjectionContext } from '@angular/core';

import { AppleSignInService } from './apple-sign-in.service';
import { SignInCancelled, SignInFailed, SOCIAL_LOGIN_LOADER } from './social-login';
import { sha256Hex } from './sign-in-nonce';

type Answer = { provider: 'apple'; result: { idToken: string | null; profile: { user: string; email: string; givenName: string; familyName: string } } };

/** What the iOS side answers: names are empty texts when Apple shared none. */
const answer = (givenName = '', familyName = '', idToken: string | null = 'identity-token'): Answer => ({
  provider: 'apple',
  result: { idToken, profile: { user: '001.abc', email: 'x@privaterelay.appleid.com', givenName, familyName } },
});

function fakePlugin() {
  const plugin = {
    initialize: vi.fn<(options: unknown) => Promise<void>>(() => Promise.resolve()),
    login: vi.fn<(options: { provider: string; options: { nonce?: string } }) => Promise<unknown>>(() => Promise.resolve(answer())),
  };
  const load = vi.fn(() => Promise.resolve({ SocialLogin: plugin }));
  const injector = Injector.create({ providers: [{ provide: SOCIAL_LOGIN_LOADER, useValue: load }] });
  const service = runInInjectionContext(injector, () => new AppleSignInService());
  return { plugin, load, service };
}

const rejection = (message: string, code?: string) => Object.assign(new Error(message), code === undefined ? {} : { code });

describe('AppleSignInService', () => {
  it('sends the SHA-256 of a fresh nonce to Apple and hands the raw nonce on with the token', async () => {
    const { plugin, service } = fakePlugin();
    const first = await service.signIn();
    const second = await service.signIn();
    const sent = plugin.login.mock.calls.map(([request]) => request);
    expect(sent[0]).toEqual({ provider: 'apple', options: { nonce: await sha256Hex(first.rawNonce) } });
    expect(sent[1].options.nonce).toBe(await sha256Hex(second.rawNonce));
    expect(first.rawNonce).not.toBe(second.rawNonce);
    expect(first.idToken).toBe('identity-token');
    // Initialised once, for a token that comes back to the app.
    expect(plugin.initialize.mock.calls).toEqual([[{ apple: { redirectUrl: '' } }]]);
  });

  it.each([
    ['both names', answer('Ada', 'Lovelace'), 'Ada Lovelace'],
    ['the given name only', answer('Ada', ''), 'Ada'],
    ['blanks around them', answer(' Ada ', ' Lovelace '), 'Ada Lovelace'],
    ['none (a returning user)', answer(), ''],
    ['no profile at all', { provider: 'apple', result: { idToken: 't' } }, ''],
  ])('the name from %s', async (_, reply, fullName) => {
    const { plugin, service } = fakePlugin();
    plugin.login.mockResolvedValue(reply);
    expect((await service.signIn()).fullName).toBe(fullName);
  });

  it('recognises a cancel only by the code', async () => {
    const { plugin, service } = fakePlugin();
    plugin.login.mockRejectedValueOnce(rejection('The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1001.)', 'USER_CANCELLED'));
    await expect(service.signIn()).rejects.toBeInstanceOf(SignInCancelled);
  });

  it.each([
    ['no Apple ID on the phone', rejection('The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1000.)'), 'The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1000.)'],
    ['the provider switched off', rejection('Apple Sign-In provider is disabled in capacitor.config'), 'Apple Sign-In provider is disabled in capacitor.config'],
    ['a bare text', 'Invalid provider', 'Invalid provider'],
    ['nothing useful', rejection('  '), 'unknown error'],
  ])('reports any other failure with its reason: %s', async (_, error, reason) => {
    const { plugin, service } = fakePlugin();
    plugin.login.mockImplementation(() => Promise.reject(error));
    const failure = await service.signIn().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SignInFailed);
    expect((failure as Error).message).toBe(reason);
  });

  it.each([['an empty token', ''], ['no token', null]])('fails on %s', async (_, idToken) => {
    const { plugin, service } = fakePlugin();
    plugin.login.mockResolvedValue(answer('Ada', 'Lovelace', idToken));
    await expect(service.signIn()).rejects.toThrow(new SignInFailed('Apple returned no identity token'));
  });

  it('forgets a failed initialisation: the next tap tries again', async () => {
    const { plugin, load, service } = fakePlugin();
    plugin.initialize.mockRejectedValueOnce(rejection('Apple Sign-In provider is disabled in capacitor.config'));
    await expect(service.signIn()).rejects.toBeInstanceOf(SignInFailed);
    expect(plugin.login).not.toHaveBeenCalled();
    await service.signIn();
    await service.signIn();
    expect(load).toHaveBeenCalledTimes(2);
    expect(plugin.initialize).toHaveBeenCalledTimes(2);
  });

  describe('offered', () => {
    const original = (window as { Capacitor?: unknown }).Capacitor;
    afterEach(() => ((window as { Capacitor?: unknown }).Capacitor = original));

    it.each([
      ['the iOS app', { isNativePlatform: () => true, getPlatform: () => 'ios' }, true],
      ['the Android app', { isNativePlatform: () => true, getPlatform: () => 'android' }, false],
      ['a browser with @capacitor/core loaded', { isNativePlatform: () => false, getPlatform: () => 'web' }, false],
      ['a browser', undefined, false],
    ])('in %s: %s', (_, bridge, offered) => {
      (window as { Capacitor?: unknown }).Capacitor = bridge;
      expect(fakePlugin().service.offered()).toBe(offered);
    });
  });
});
