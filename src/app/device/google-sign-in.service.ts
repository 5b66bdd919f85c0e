import { Injectable } from '@angular/core';

import { environment } from '../../environments/environment';
import { injectSocialLogin, signInError, SignInFailed } from './social-login';
import { logFailure } from '../services/diagnostics';

/** The text the plugin's Android side puts before its reason. */
const ANDROID_PREFIX = /^Google Sign-In failed:\s*/i;

/**
 * Native Google sign-in. It yields the Google ID token, the only part of the
 * result the app uses. The plugin's online mode is the one that returns an ID
 * token (its offline mode returns only a server auth code), so offline access
 * is not requested.
 */
@Injectable({ providedIn: 'root' })
export class GoogleSignInService {
  private readonly initialized = injectSocialLogin((plugin) => {
    const iOSClientId = environment.googleIosClientId || undefined;
    // Where Google sends the web popup back: the app's own base address, the
    // one redirect URI the web client authorises, whatever screen asked.
    // Only the web flow uses it.
    const redirectUrl = new URL('.', document.baseURI).href;
    return plugin.initialize({ google: { webClientId: environment.googleWebClientId, iOSClientId, mode: 'online', redirectUrl } });
  });

  /**
   * Resolves with the Google ID token. Rejects with SignInCancelled when the
   * user cancels, and with SignInFailed for any other failure.
   */
  async signIn(): Promise<string> {
    let idToken: string | null | undefined;
    try {
      const { socialLogin } = await this.initialized();
      const response = await socialLogin.login({ provider: 'google', options: { scopes: ['profile', 'email'] } });
      idToken = (response.result as { idToken?: string | null }).idToken;
    } catch (err) {
      throw signInError(err, ANDROID_PREFIX);
    }
    if (!idToken) {
      throw new SignInFailed('Google returned no ID token');
    }
    return idToken;
  }

  /**
   * On the web the plugin signs in through a popup that comes back to the app
   * with the tokens in the address' fragment; the plugin, once created in that
   * popup, hands them to the app that opened it and closes it. It does so
   * through same-origin channels, so it works when the popup has lost its
   * `window.opener` on the way (the deployed site's Cross-Origin-Opener-Policy,
   * or Google's own, parts the two when the popup comes back from Google).
   */
  completeWebRedirect(): void {
    const hash = window.location.hash;
    if (/(^|[#&])(id_token|error)=/.test(hash)) {
      this.initialized().catch((err) => logFailure('Google sign-in redirect failed', err));
    }
  }
}
