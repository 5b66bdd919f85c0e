import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.laparoscopicsuturing.app',
  appName: 'Advanced Laparoscopic Suturing',
  webDir: 'www',
  plugins: {
    SplashScreen: {
      // The shell hides the splash screen itself at the end of its ready sequence.
      launchAutoHide: false,
    },
  },
};

export default config;
