import { Environment } from './environment.model';

// Deployment settings. A deployment fills in the values of its own Firebase
// project, Mixpanel project, Google web client and landing page before
// `ng build --configuration production`; see README.md.
export const environment: Environment = {
  production: false,
  fbConfig: {
    apiKey: 'FILL-IN-firebase-web-api-key',
    authDomain: 'FILL-IN.firebaseapp.com',
    databaseURL: 'https://FILL-IN.firebaseio.com',
    projectId: 'FILL-IN-project-id',
    storageBucket: 'FILL-IN.appspot.com',
    messagingSenderId: 'FILL-IN-13-digit-project-number',
  },
  analyticsToken: 'FILL-IN-32-hex-digit-mixpanel-token',
  analyticsApiHost: 'https://api-js.mixpanel.com',
  landingPageUrl: 'https://FILL-IN-landing-page/',
  privacyPolicyUrl: 'https://FILL-IN-landing-page/privacy',
  verifyUrl: 'https://FILL-IN-web-app/verify',
  playerHost: 'player.vimeo.com',
  pictureHosts: [],
  googleWebClientId: 'FILL-IN.apps.googleusercontent.com',
  googleIosClientId: 'FILL-IN-ios.apps.googleusercontent.com',
};
