import { Injectable } from '@angular/core';

import { isIosShell } from './native-platform';
import { createSignInNonce } from './sign-in-nonce';
import { injectSocialLogin, signInError, SignInFailed } from './social-login';

/** What Firebase needs of an Apple sign-in, and the name Apple shared, if it did. */
export interface AppleSignIn {
  idToken: string;
  /** The nonce whose SHA-256 Apple wrote into the identity token. */
  rawNonce: string;
  /** Given and family name; empty when Apple shared none (it does so on the first sign-in only). */
  fullName: string;
}

/**
 * Sign in with Apple through the social-login plugin's Apple provider, offered
 * in the iOS app only: there it uses the system's own sheet (the entitlement is
 * all it needs). On Android and the web the provider needs a Services ID and a
 * server-side return address, which this app has not got.
 */
@Injectable({ providedIn: 'root' })
export class AppleSignInService {
  // An empty return address: the identity token comes back to the app, not to a server.
  private readonly initialized = injectSocialLogin((plugin) => plugin.initialize({ apple: { redirectUrl: '' } }));

  offered(): boolean {
    return isIosShell();
  }

  /**
   * Resolves with Apple's identity token for a fresh nonce. Rejects with
   * SignInCancelled when the user cancels, SignInFailed otherwise.
   */
  async signIn(): Promise<AppleSignIn> {
    let result: { idToken?: string | null; profile?: { givenName?: string | null; familyName?: string | null } };
    let rawNonce: string;
    try {
      const nonce = await createSignInNonce();
      rawNonce = nonce.raw;
      const { socialLogin } = await this.initialized();
      // No scopes: the iOS side asks for the name and e-mail by default, and
      // would take scope names given here as Apple's own raw values.
      const response = await socialLogin.login({ provider: 'apple', options: { nonce: nonce.sha256 } });
      result = response.result as typeof result;
    } catch (err) {
      throw signInError(err);
    }
    if (!result?.idToken) {
      throw new SignInFailed('Apple returned no identity token');
    }
    const fullName = [result.profile?.givenName, result.profile?.familyName]
      .map((part) => (typeof part === 'string' ? part.trim() : ''))
      .filter((part) => part !== '')
      .join(' ');
    return { idToken: result.idToken, rawNonce, fullName };
  }
}
