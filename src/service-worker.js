// The web app's service worker: Angular's (ngsw-worker.js, which the production build writes
// beside this file, configured by ngsw-config.json), with one rule ahead of it. Requests to other
// origins (Firebase Authentication and Cloud Firestore, analytics) are left to the browser as if
// there were no worker: Angular's would pass them on itself, turning a failed request into a
// 504 answer the SDKs do not read as "offline", and staying awake through Firestore's
// long-lived channels. Nothing of theirs is ever cached.
self.addEventListener('fetch', (event) => {
  if (new URL(event.request.url).origin !== self.location.origin) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
