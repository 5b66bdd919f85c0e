import { Injector, runInInjectionContext } from '@angular/core';

import { GoogleSignInService } from './google-sign-in.service';
import { SignInCancelled, SignInFailed, SOCIAL_LOGIN_LOADER } from './social-login';

/** A stand-in for the sign-in plugin whose answers the test sets, one per call. */
function fakePlugin() {
  const plugin = {
    initialize: vi.fn<(options: unknown) => Promise<void>>(() => Promise.resolve()),
    login: vi.fn<(options: unknown) => Promise<unknown>>(() => Promise.resolve({ provider: 'google', result: { responseType: 'online', idToken: 'id-token' } })),
  };
  const load = vi.fn(() => Promise.resolve({ SocialLogin: plugin }));
  const injector = Injector.create({ providers: [{ provide: SOCIAL_LOGIN_LOADER, useValue: load }] });
  const service = runInInjectionContext(injector, () => new GoogleSignInService());
  return { plugin, load, service };
}

/** A rejection as Capacitor's bridge delivers it: an Error with the plugin's message and code. */
function rejection(message: string, code?: string) {
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

describe('GoogleSignInService', () => {
  it('asks for the profile and email scopes in online mode, initialising the plugin once', async () => {
    const { plugin, load, service } = fakePlugin();
    expect(await service.signIn()).toBe('id-token');
    expect(await service.signIn()).toBe('id-token');
    expect(load).toHaveBeenCalledTimes(1);
    expect(plugin.initialize).toHaveBeenCalledTimes(1);
    expect(plugin.initialize.mock.calls[0][0]).toMatchObject({ google: { mode: 'online' } });
    expect(plugin.login).toHaveBeenCalledWith({ provider: 'google', options: { scopes: ['profile', 'email'] } });
  });

  // What the plugin rejects with when the user backs out, on each platform.
  it.each([
    ['Android, Credential Manager sheet dismissed', rejection('Google Sign-In cancelled by user', 'USER_CANCELLED')],
    ['iOS, GIDSignIn canceled', rejection('The user canceled the sign-in flow.', 'USER_CANCELLED')],
    ['web, popup closed', rejection('Popup closed', 'USER_CANCELLED')],
    ['web, access denied', rejection('access_denied', 'USER_CANCELLED')],
  ])('recognises a cancel: %s', async (_, error) => {
    const { plugin, service } = fakePlugin();
    plugin.login.mockRejectedValue(error);
    await expect(service.signIn()).rejects.toBeInstanceOf(SignInCancelled);
  });

  it.each([
    [
      'Android, misconfigured OAuth client',
      rejection('Google Sign-In failed: Google Cloud OAuth is not configured for this installed build ([28444] Developer console is not set up correctly.).'),
      'Google Cloud OAuth is not configured for this installed build ([28444] Developer console is not set up correctly.).',
    ],
    ['Android, no Google account', rejection('Google Sign-In failed: No credentials available'), 'No credentials available'],
    [
      'Android, no Play services',
      rejection('Google Sign-In failed: androidx.credentials.exceptions.GetCredentialProviderConfigurationException: getCredentialAsync no provider dependencies found'),
      'androidx.credentials.exceptions.GetCredentialProviderConfigurationException: getCredentialAsync no provider dependencies found',
    ],
    ['iOS, keychain error', rejection('A keychain error occurred.'), 'A keychain error occurred.'],
    // Only the code marks a cancel: a message that merely mentions one is a failure.
    ['a cancel word without the code', rejection('Sign-in was cancelled by the system', 'UNKNOWN'), 'Sign-in was cancelled by the system'],
    ['web, unknown OAuth client', rejection('The OAuth client was not found.'), 'The OAuth client was not found.'],
    ['a bare text', 'Offline login is not available', 'Offline login is not available'],
    ['nothing useful', rejection(''), 'unknown error'],
  ])('reports any other failure with its reason: %s', async (_, error, reason) => {
    const { plugin, service } = fakePlugin();
    plugin.login.mockImplementation(() => Promise.reject(error));
    const failure = await service.signIn().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SignInFailed);
    expect((failure as Error).message).toBe(reason);
  });

  it('fails when Google answers without an ID token', async () => {
    const { plugin, service } = fakePlugin();
    plugin.login.mockResolvedValue({ provider: 'google', result: { responseType: 'offline', serverAuthCode: 'code' } });
    await expect(service.signIn()).rejects.toBeInstanceOf(SignInFailed);
  });

  it.each([
    ['the initialisation', (f: ReturnType<typeof fakePlugin>) => f.plugin.initialize.mockRejectedValueOnce(rejection('Google Sign-In failed: Client ID is not set')), 2],
    ['the plugin load', (f: ReturnType<typeof fakePlugin>) => f.load.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')), 1],
  ])('forgets a failure of %s: the next tap tries again', async (_, breakOnce, initialisations) => {
    const f = fakePlugin();
    breakOnce(f);
    await expect(f.service.signIn()).rejects.toBeInstanceOf(SignInFailed);
    expect(f.plugin.login).not.toHaveBeenCalled();
    expect(await f.service.signIn()).toBe('id-token');
    expect(await f.service.signIn()).toBe('id-token');
    // Loaded and initialised again after the failure, then kept.
    expect(f.load).toHaveBeenCalledTimes(2);
    expect(f.plugin.initialize).toHaveBeenCalledTimes(initialisations);
  });

  it('shares one initialisation between taps made while it runs', async () => {
    const { plugin, service } = fakePlugin();
    let finish!: () => void;
    plugin.initialize.mockImplementationOnce(() => new Promise<void>((ok) => (finish = ok)));
    const first = service.signIn();
    const second = service.signIn();
    await Promise.resolve();
    await Promise.resolve();
    finish();
    expect(await Promise.all([first, second])).toEqual(['id-token', 'id-token']);
    expect(plugin.initialize).toHaveBeenCalledTimes(1);
  });

  it("sends Google's web popup back to the app's base address, whichever screen asked", async () => {
    const { plugin, service } = fakePlugin();
    const before = window.location.href;
    // As index.html has it.
    const base = Object.assign(document.createElement('base'), { href: '/' });
    document.head.append(base);
    window.history.replaceState(null, '', '/residents/r1?from=list');
    try {
      await service.signIn();
    } finally {
      window.history.replaceState(null, '', before);
      base.remove();
    }
    expect(plugin.initialize.mock.calls[0][0]).toMatchObject({ google: { redirectUrl: new URL('/', window.location.href).href } });
  });

  // The popup back from Google may have lost window.opener (a Cross-Origin-Opener-Policy on the way).
  it.each([
    ['#access_token=t&id_token=x.y.z&state=popup', 1],
    ['#error=access_denied&state=popup', 1],
    ['', 0],
    ['#section-2', 0],
  ])('finishes a popup sign-in from the address alone: %s', async (hash, loads) => {
    const { load, service } = fakePlugin();
    const before = window.location.href;
    window.history.replaceState(null, '', `/${hash}`);
    try {
      expect(window.opener).toBeNull();
      service.completeWebRedirect();
      await Promise.resolve();
    } finally {
      window.history.replaceState(null, '', before);
    }
    expect(load).toHaveBeenCalledTimes(loads);
  });
});
