import { Inject, Injectable, InjectionToken } from '@angular/core';

import { environment } from '../../environments/environment';

type SocialLoginPlugin = typeof import('@capgo/capacitor-social-login').SocialLogin;

/** Fetches the sign-in plugin; its chunk is loaded on the first use. */
export type SocialLoginLoader = () => Promise<{ SocialLogin: SocialLoginPlugin }>;

export const SOCIAL_LOGIN_LOADER = new InjectionToken<SocialLoginLoader>('social login plugin', {
  providedIn: 'root',
  factory: () => () => import('@capgo/capacitor-social-login'),
});

/**
 * The code the plugin rejects with when the user dismisses Google's sheet or
 * page: Android's Credential Manager cancel, GIDSignIn's canceled error on iOS,
 * a closed popup or access_denied on the web. Written out here rather than
 * imported so the plugin stays out of the first bundle.
 */
const USER_CANCELLED_CODE = 'USER_CANCELLED';

/** The user backed out of Google's sign-in: nothing to report. */
export class GoogleSignInCancelled extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GoogleSignInCancelled';
  }
}

/** Google's sign-in failed; `message` is the reason, fit to show the user. */
export class GoogleSignInFailed extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GoogleSignInFailed';
  }
}

/**
 * Native Google sign-in. It yields the Google ID token, the only part of the
 * result the app uses. The plugin's online mode is the one that returns an ID
 * token (its offline mode returns only a server auth code), so offline access
 * is not requested.
 */
@Injectable({ providedIn: 'root' })
export class GoogleSignInService {
  // Held in a record: a Capacitor plugin proxy must never be a promise's value,
  // since resolving one calls its (missing) then().
  private plugin?: Promise<{ socialLogin: SocialLoginPlugin }>;

  constructor(@Inject(SOCIAL_LOGIN_LOADER) private readonly load: SocialLoginLoader) {}

  /**
   * Resolves with the Google ID token. Rejects with GoogleSignInCancelled when
   * the user cancels, and with GoogleSignInFailed for any other failure.
   */
  async signIn(): Promise<string> {
    let idToken: string | null | undefined;
    try {
      const { socialLogin } = await this.initialized();
      const response = await socialLogin.login({ provider: 'google', options: { scopes: ['profile', 'email'] } });
      idToken = (response.result as { idToken?: string | null }).idToken;
    } catch (err) {
      if ((err as { code?: unknown } | null)?.code === USER_CANCELLED_CODE) {
        throw new GoogleSignInCancelled(reasonOf(err));
      }
      throw new GoogleSignInFailed(reasonOf(err));
    }
    if (!idToken) {
      throw new GoogleSignInFailed('Google returned no ID token');
    }
    return idToken;
  }

  /**
   * On the web the plugin signs in through a popup that comes back to the app
   * with the tokens in the address' fragment; the plugin, once created in that
   * popup, hands them to the opener and closes it.
   */
  completeWebRedirect(): void {
    const hash = window.location.hash;
    if (window.opener && /(^|[#&])(id_token|error)=/.test(hash)) {
      this.initialized().catch((err) => console.log('Google sign-in redirect failed', err?.message ?? err));
    }
  }

  /** A failed load or initialisation is forgotten, so the next tap tries again. */
  private initialized(): Promise<{ socialLogin: SocialLoginPlugin }> {
    if (this.plugin) return this.plugin;
    const pending = this.load().then(async ({ SocialLogin }) => {
      const iOSClientId = environment.googleIosClientId || undefined;
      await SocialLogin.initialize({ google: { webClientId: environment.googleWebClientId, iOSClientId, mode: 'online' } });
      return { socialLogin: SocialLogin };
    });
    this.plugin = pending;
    pending.catch(() => {
      if (this.plugin === pending) this.plugin = undefined;
    });
    return pending;
  }
}

/** The plugin's own text, without the "Google Sign-In failed:" that its Android side puts first. */
function reasonOf(err: unknown): string {
  const text = typeof err === 'string' ? err : (err as { message?: unknown } | null)?.message;
  const reason = typeof text === 'string' ? text.replace(/^\s*Google Sign-In failed:\s*/i, '').trim() : '';
  return reason || 'unknown error';
}
