import { fakePlayerPage } from './fake-player.mjs';

/**
 * Stand-ins for the hosts the app talks to beyond this machine. Each records
 * what it was asked, so tests can assert on it.
 */

/** CORS headers for a credentialed request from the app's origin. */
function cors(route) {
  return {
    'access-control-allow-origin': route.request().headers()['origin'] ?? '*',
    'access-control-allow-credentials': 'true',
    'access-control-allow-headers': 'content-type',
    'access-control-allow-methods': 'GET, POST, OPTIONS',
  };
}

export const LANDING_HOST = 'laparoscopic-suturing.example.com';

/** The picture host the test build's `pictureHosts` names (e2e/harness/build-app.mjs). */
export const PICTURE_HOST = 'pictures.laparoscopic-suturing.example.com';

/** A 1x1 PNG. */
const PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/** Decodes a Mixpanel request body: data=<JSON, or its base64>, a payload or a batch of them. */
export function decodeMixpanel(body) {
  const data = new URLSearchParams(body ?? '').get('data');
  if (!data) return [];
  const json = /^\s*[[{]/.test(data) ? data : Buffer.from(data, 'base64').toString('utf8');
  const parsed = JSON.parse(json);
  return Array.isArray(parsed) ? parsed : [parsed];
}

/** An unsigned JWT: the Auth emulator takes Google ID tokens without checking signatures. */
export function unsignedJwt(claims) {
  const part = (o) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

export const OUTSIDE = [
  {
    name: 'mixpanel',
    matches: (url) => url.hostname.endsWith('mixpanel.com'),
    async answer(route, { state, analyticsFails }) {
      const req = route.request();
      if (req.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors(route) });
      const endpoint = new URL(req.url()).pathname.replace(/\/+$/, '') || '/';
      if (analyticsFails) return route.fulfill({ status: 503, headers: cors(route), body: 'unavailable' });
      for (const data of decodeMixpanel(req.postData())) state.analytics.push({ endpoint, data });
      return route.fulfill({ status: 200, headers: { ...cors(route), 'content-type': 'application/json' }, body: '{"status":1,"error":null}' });
    },
  },
  {
    name: 'vimeo player',
    matches: (url) => url.hostname === 'player.vimeo.com',
    // A page that speaks the player's postMessage protocol, driven by the test (fake-player.mjs).
    answer: (route, { state }) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: fakePlayerPage(route.request().url(), state.player.durations) }),
  },
  {
    name: 'google sign-in',
    matches: (url) => url.hostname === 'accounts.google.com',
    answer(route, { state, appUrl }) {
      const url = new URL(route.request().url());
      const redirect = url.searchParams.get('redirect_uri') || appUrl;
      if (state.google.reply === 'wait') {
        // The user is still choosing an account: the page stays, nothing comes back.
        return route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>Sign in</title><p>Choose an account</p>' });
      }
      if (state.google.reply === 'cancel') {
        return route.fulfill({ status: 302, headers: { location: `${redirect}#error=access_denied&state=popup` } });
      }
      if (state.google.reply === 'fail') {
        const error = new URLSearchParams({ error: 'invalid_client', error_description: 'The OAuth client was not found.', state: 'popup' });
        return route.fulfill({ status: 302, headers: { location: `${redirect}#${error}` } });
      }
      const claims = state.google.idTokenClaims ?? { sub: 'google-abc123', email: 'google.user@example.com', email_verified: true };
      const hash = new URLSearchParams({ access_token: 'google-access-token', id_token: unsignedJwt(claims), state: 'popup' });
      return route.fulfill({ status: 302, headers: { location: `${redirect}#${hash}` } });
    },
  },
  {
    name: 'picture host',
    matches: (url) => url.hostname === PICTURE_HOST,
    answer: (route) => route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL_PNG }),
  },
  {
    name: 'landing page',
    matches: (url) => url.hostname === LANDING_HOST,
    answer: (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>Landing</title><h1>Landing page</h1>' }),
  },
];
