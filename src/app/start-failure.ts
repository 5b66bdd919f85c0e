import { logFailure } from './services/diagnostics';

/** The same words as src/start-failed.html, the native shell's page for a web view that cannot load the app. */
export const START_FAILURE_TITLE = 'The app could not start.';
export const START_FAILURE_ADVICE =
  "Close it and open it again. If it still does not start, update the app and your phone's software.";

/**
 * What the user gets when the app cannot be started: the splash screen goes
 * (it would otherwise stay up until the native time-out) and a plain message
 * takes the place of the blank page. Plain DOM only: nothing of the framework
 * can be relied on here.
 */
export function showStartFailure(doc: Document = document): void {
  // Fetched only on this path, to keep it out of a normal start's scripts. Should even
  // that fail, the native side hides the splash screen after launchShowDuration.
  import('@capacitor/splash-screen')
    .then(({ SplashScreen }) => SplashScreen.hide())
    .catch((err) => logFailure('splash screen hide', err));

  if (doc.getElementById('start-failure')) return;
  const box = doc.createElement('div');
  box.id = 'start-failure';
  box.setAttribute('role', 'alert');
  Object.assign(box.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    padding: '24px',
    background: '#ffffff',
    color: '#1a1a1a',
    font: '17px/1.5 system-ui, -apple-system, Roboto, sans-serif',
    textAlign: 'center',
  });
  const title = doc.createElement('h1');
  title.textContent = START_FAILURE_TITLE;
  title.style.fontSize = '20px';
  const advice = doc.createElement('p');
  advice.textContent = START_FAILURE_ADVICE;
  box.append(title, advice);
  doc.body.append(box);
}
