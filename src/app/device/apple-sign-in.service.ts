import { Inject, Injectable } from '@angular/core';

import { SOCIAL_LOGIN_LOADER, SocialLoginLoader } from './google-sign-in.service';
import { isIosShell } from './native-platform';
import { createSignInNonce } from './sign-in-nonce';

type SocialLoginPlugin = Awaited<ReturnType<SocialLoginLoader>>['SocialLogin'];

/**
 * The code the plugin rejects with when the user closes Apple's sheet
 * (ASAuthorizationError.canceled). Written out so the plugin stays out of the
 * first bundle.
 */
const USER_CANCELLED_CODE = 'USER_CANCELLED';

/** What Firebase needs of an Apple sign-in, and the name Apple shared, if it did. */
export interface AppleSignIn {
  idToken: string;
  /** The nonce whose SHA-256 Apple wrote into the identity token. */
  rawNonce: string;
  /** Given and family name; empty when Apple shared none (it does so on the first sign-in only). */
  fullName: string;
}

/** The user closed Apple's sheet: nothing to report. */
export class AppleSignInCancelled extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppleSignInCancelled';
  }
}

/** Apple's sign-in failed; `message` is the reason, fit to show the user. */
export class AppleSignInFailed extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppleSignInFailed';
  }
}

/**
 * Sign in with Apple through the social-login plugin's Apple provider, offered
 * in the iOS app only: there it uses the system's own sheet (the entitlement is
 * all it needs). On Android and the web the provider needs a Services ID and a
 * server-side return address, which this app has not got.
 */
@Injectable({ providedIn: 'root' })
export class AppleSignInService {
  // Held in a record: a Capacitor plugin proxy must never be a promise's value.
  private plugin?: Promise<{ socialLogin: SocialLoginPlugin }>;

  constructor(@Inject(SOCIAL_LOGIN_LOADER) private readonly load: SocialLoginLoader) {}

  offered(): boolean {
    return isIosShell();
  }

  /**
   * Resolves with Apple's identity token for a fresh nonce. Rejects with
   * AppleSignInCancelled when the user cancels, AppleSignInFailed otherwise.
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
      if ((err as { code?: unknown } | null)?.code === USER_CANCELLED_CODE) {
        throw new AppleSignInCancelled(reasonOf(err));
      }
      throw new AppleSignInFailed(reasonOf(err));
    }
    if (!result?.idToken) {
      throw new AppleSignInFailed('Apple returned no identity token');
    }
    const fullName = [result.profile?.givenName, result.profile?.familyName]
      .map((part) => (typeof part === 'string' ? part.trim() : ''))
      .filter((part) => part !== '')
      .join(' ');
    return { idToken: result.idToken, rawNonce, fullName };
  }

  /** A failed load or initialisation is forgotten, so the next tap tries again. */
  private initialized(): Promise<{ socialLogin: SocialLoginPlugin }> {
    if (this.plugin) return this.plugin;
    const pending = this.load().then(async ({ SocialLogin }) => {
      // An empty return address: the identity token comes back to the app, not to a server.
      await SocialLogin.initialize({ apple: { redirectUrl: '' } });
      return { socialLogin: SocialLogin };
    });
    this.plugin = pending;
    pending.catch(() => {
      if (this.plugin === pending) this.plugin = undefined;
    });
    return pending;
  }
}

function reasonOf(err: unknown): string {
  const text = typeof err === 'string' ? err : (err as { message?: unknown } | null)?.message;
  const reason = typeof text === 'string' ? text.trim() : '';
  return reason || 'unknown error';
}
