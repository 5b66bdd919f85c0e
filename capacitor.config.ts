import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.laparoscopicsuturing.app',
  // The name under the icon (`cap add` writes it into the native projects): short enough not to
  // be cut on a home screen. The stores' title stays "Advanced Laparoscopic Suturing".
  appName: 'Lap Suturing',
  // Angular's application builder writes the browser bundle into www/browser.
  webDir: 'www/browser',
  server: {
    // A plain message instead of a blank page when the web view cannot load the app
    // (Android also shows it when the web view is older than minWebViewVersion).
    errorPath: 'start-failed.html',
  },
  android: {
    // Angular's browser targets start at Chrome 111 (its runtime calls Object.hasOwn).
    minWebViewVersion: 111,
  },
  plugins: {
    SplashScreen: {
      // The shell hides the splash screen at the end of its ready sequence, and the app's
      // start-up failure path hides it too. Should neither run (a script that never loads,
      // a web view that cannot run it), the native side hides it after launchShowDuration
      // all the same: the plugin has no other time-out. A slow start past that shows the
      // page still loading, which is better than a splash screen for ever.
      launchAutoHide: true,
      launchShowDuration: 4000,
      backgroundColor: '#ffffff',
      showSpinner: false,
    },
    StatusBar: {
      // The phone's appearance: dark text over the page's white band under the bar
      // (src/global.scss), light text over its dark one in dark mode. The web view runs
      // under the status bar on both platforms (Android 16 allows nothing else), so
      // overlaysWebView and backgroundColor are left out. The shell sets the same style
      // explicitly at start and whenever the phone switches.
      style: 'DEFAULT',
    },
    SystemBars: {
      // Android: with WebView 140 and later the page gets the real insets (viewport-fit=cover
      // in index.html) and pads for them in CSS; older WebViews are padded natively and see 0.
      // 'css' also sets --safe-area-inset-*, which Ionic's --ion-safe-area-* read first.
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
      // Android: status and navigation bar icons as the phone's appearance has them, as the screens follow it.
      style: 'DEFAULT',
    },
    SocialLogin: {
      // Google, and Sign in with Apple on iOS (system APIs only, no SDK), are the
      // sign-in providers the app uses; the others' native SDKs (and the Facebook
      // SDK's advertising-id permission) stay out of the build.
      providers: {
        google: true,
        facebook: false,
        apple: true,
        twitter: false,
      },
    },
  },
};

export default config;
