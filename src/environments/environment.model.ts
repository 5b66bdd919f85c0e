/** Shape of the build-time settings; every value is fixed when the app is built. */
export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
}

/** Where the browser reaches the local emulators; absent in a deployed build. */
export interface LocalEmulators {
  /** Auth emulator origin, e.g. http://127.0.0.1:9099 */
  authUrl: string;
  firestoreHost: string;
  firestorePort: number;
}

export interface Environment {
  production: boolean;
  fbConfig: FirebaseWebConfig;
  /** Mixpanel project token: 32 lower-case hexadecimal digits. */
  analyticsToken: string;
  /** Mixpanel API origin the analytics client sends to. */
  analyticsApiHost: string;
  /** Absolute HTTPS address of the app's landing web page. */
  landingPageUrl: string;
  /**
   * Where the privacy policy is published: an absolute HTTPS address. Only a local build (one with
   * `emulators`) may instead name the page the app ships, by its path relative to the app's base
   * address (`privacy-policy.html`); resolve it against the document's base before opening it.
   */
  privacyPolicyUrl: string;
  /**
   * The web address that checks a certificate's sign-off codes: the deployed app's `verify` page,
   * absolute, without a trailing slash. A certificate's QR code holds `<verifyUrl>/<code>`. HTTPS;
   * only a local build (one with `emulators`) may name an http address (the dev server's).
   */
  verifyUrl: string;
  /** Host name of Vimeo's embeddable player. */
  playerHost: string;
  /**
   * Host names (no scheme) that catalogue pictures may load from over HTTPS, besides the app's own
   * assets. Empty: pictures come only from the app. The page policy and the catalogue check follow it.
   */
  pictureHosts: string[];
  /** OAuth 2.0 client id of the backend project's web client, for native Google sign-in. */
  googleWebClientId: string;
  /** OAuth 2.0 client id of the iOS app; the native plugin needs it on iOS. Empty where there is none. */
  googleIosClientId: string;
  emulators?: LocalEmulators;
}
