import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.laparoscopicsuturing.app',
  appName: 'Advanced Laparoscopic Suturing',
  // Angular's application builder writes the browser bundle into www/browser.
  webDir: 'www/browser',
  plugins: {
    SplashScreen: {
      // The shell hides the splash screen itself at the end of its ready sequence.
      launchAutoHide: false,
      backgroundColor: '#ffffff',
      showSpinner: false,
    },
    StatusBar: {
      // Dark text on light backgrounds, light text in dark mode.
      style: 'DEFAULT',
      // The web view starts below the status bar. On Android 15 this needs
      // android:windowOptOutEdgeToEdgeEnforcement (values-v35/styles.xml).
      overlaysWebView: false,
      backgroundColor: '#ffffff',
    },
    SocialLogin: {
      // Google is the only sign-in provider the app uses; the others' native
      // SDKs (and the Facebook SDK's advertising-id permission) stay out of the build.
      providers: {
        google: true,
        facebook: false,
        apple: false,
        twitter: false,
      },
    },
  },
};

export default config;
