// What Google's and Apple's sign-ins share: the social-login plugin, loaded on
// first use, and the two ways its sign-in can fail.
import { inject, InjectionToken } from '@angular/core';

export type SocialLoginPlugin = typeof import('@capgo/capacitor-social-login').SocialLogin;

/** Fetches the sign-in plugin; its chunk is loaded on the first use. */
export type SocialLoginLoader = () => Promise<{ SocialLogin: SocialLoginPlugin }>;

export const SOCIAL_LOGIN_LOADER = new InjectionToken<SocialLoginLoader>('social login plugin', {
  providedIn: 'root',
  factory: () => () => import('@capgo/capacitor-social-login'),
});

/**
 * The code the plugin rejects with when the user dismisses the provider's sheet
 * or page (Android's Credential Manager cancel, GIDSignIn's and
 * ASAuthorizationError's canceled on iOS, a closed popup or access_denied on
 * the web). Written out here rather than imported so the plugin stays out of
 * the first bundle.
 */
const USER_CANCELLED_CODE = 'USER_CANCELLED';

/** The user backed out of the provider's sign-in: nothing to report. */
export class SignInCancelled extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SignInCancelled';
  }
}

/** The provider's sign-in failed; `message` is the reason, fit to show the user. */
export class SignInFailed extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SignInFailed';
  }
}

/**
 * What a rejection of the plugin means: a cancel only when its code says so (a
 * message that merely mentions one is a failure). `leading` is a prefix the
 * provider's native side puts before its reason.
 */
export function signInError(err: unknown, leading?: RegExp): SignInCancelled | SignInFailed {
  const message = typeof err === 'string' ? err : (err as { message?: unknown } | null)?.message;
  const text = typeof message === 'string' ? message.trim() : '';
  const reason = (leading ? text.replace(leading, '').trim() : text) || 'unknown error';
  const cancelled = (err as { code?: unknown } | null)?.code === USER_CANCELLED_CODE;
  return cancelled ? new SignInCancelled(reason) : new SignInFailed(reason);
}

/**
 * The plugin, loaded and set up by `initialise` once. A failed load or set-up
 * is forgotten, so the next tap tries again. Called in an injection context.
 */
export function injectSocialLogin(initialise: (plugin: SocialLoginPlugin) => Promise<unknown>): () => Promise<{ socialLogin: SocialLoginPlugin }> {
  const load = inject(SOCIAL_LOGIN_LOADER);
  // Held in a record: a Capacitor plugin proxy must never be a promise's value,
  // since resolving one calls its (missing) then().
  let plugin: Promise<{ socialLogin: SocialLoginPlugin }> | undefined;
  return () => {
    if (plugin) return plugin;
    const pending = load().then(async ({ SocialLogin }) => {
      await initialise(SocialLogin);
      return { socialLogin: SocialLogin };
    });
    plugin = pending;
    pending.catch(() => {
      if (plugin === pending) plugin = undefined;
    });
    return pending;
  };
}
