import { Injectable } from '@angular/core';

import { environment } from '../../environments/environment';

type SocialLoginPlugin = typeof import('@capgo/capacitor-social-login').SocialLogin;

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

  /** Resolves with the Google ID token; rejects when the user cancels or sign-in fails. */
  async signIn(): Promise<string> {
    const { socialLogin } = await this.initialized();
    const response = await socialLogin.login({ provider: 'google', options: { scopes: ['profile', 'email'] } });
    const result = response.result as { responseType?: string; idToken?: string | null };
    if (!result.idToken) {
      throw new Error('Google sign-in returned no ID token');
    }
    return result.idToken;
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

  private initialized(): Promise<{ socialLogin: SocialLoginPlugin }> {
    this.plugin ??= import('@capgo/capacitor-social-login').then(async ({ SocialLogin }) => {
      const iOSClientId = environment.googleIosClientId || undefined;
      await SocialLogin.initialize({ google: { webClientId: environment.googleWebClientId, iOSClientId, mode: 'online' } });
      return { socialLogin: SocialLogin };
    });
    return this.plugin;
  }
}
