import { Environment } from './environment.model';

// Local demo settings: the app talks to the emulators that `npm start` runs.
export const environment: Environment = {
  production: false,
  fbConfig: {
    apiKey: 'AIzaSyLocalDemoKeyForEmulatorsOnly00000',
    authDomain: 'demo-laparoscopic-suturing.firebaseapp.com',
    databaseURL: 'https://demo-laparoscopic-suturing.firebaseio.com',
    projectId: 'demo-laparoscopic-suturing',
    storageBucket: 'demo-laparoscopic-suturing.appspot.com',
    messagingSenderId: '1000000000001',
  },
  analyticsToken: '32a96f2e4adc43f51e62e549d7a31e30',
  analyticsApiHost: 'https://api-js.mixpanel.com',
  landingPageUrl: 'https://laparoscopic-suturing.example.com/',
  // The policy's page the app ships (src/privacy-policy.html, made from docs/privacy-policy.md).
  privacyPolicyUrl: 'privacy-policy.html',
  // The dev server's verify page (`npm start`).
  verifyUrl: 'http://localhost:8100/verify',
  playerHost: 'player.vimeo.com',
  pictureHosts: [],
  googleWebClientId: '1000000000001-localdemo0000000000000000000000x.apps.googleusercontent.com',
  googleIosClientId: '',
  emulators: {
    authUrl: 'http://127.0.0.1:9099',
    firestoreHost: '127.0.0.1',
    firestorePort: 8080,
  },
};
