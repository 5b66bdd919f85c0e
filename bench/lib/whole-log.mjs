/**
 * A resident's whole practice log: an account whose users/{uid}/attempts holds
 * 80 attempts at each of the 16 sessions, written with firebase-admin in the
 * shape the app writes (exactly videoId, seconds, errors, at), and the
 * page-side detectors for Home's first draw after the Login tap and for the
 * practice screen drawn after the Practice tap.
 */
import { catalogue } from '../../seed/seed.mjs';

/** The Vimeo identifier of a catalogue address, as the practice log keys attempts (vimeo.com/<digits>). */
export function videoIdOfAddress(url) {
  return /^https:\/\/(?:www\.)?vimeo\.com\/(\d{1,20})(?:[/?#]|$)/.exec(url ?? '')?.[1];
}

/** The seed's sessions with a video, in list order. */
export function seedSessions() {
  return Object.values(catalogue.sessions)
    .sort((a, b) => a.index - b.index)
    .map((s) => ({ name: s.name, videoId: videoIdOfAddress(s.url), goalSeconds: s.goalSeconds }))
    .filter((s) => s.videoId !== undefined);
}

/**
 * Writes `perSession` attempts for every seed session under users/{uid}/attempts,
 * a day apart, oldest first, with times that fall as a learner improves.
 * Returns how many were written.
 */
export async function writeWholeLog(db, uid, perSession) {
  const attempts = db.collection('users').doc(uid).collection('attempts');
  const start = Date.now() - perSession * 86_400_000;
  const docs = [];
  for (const [s, session] of seedSessions().entries()) {
    for (let i = 0; i < perSession; i++) {
      const seconds = Math.max(30, 400 - i * 4 + ((i * 7 + s * 3) % 23));
      docs.push({ videoId: session.videoId, seconds, errors: (i + s) % 5, at: new Date(start + i * 86_400_000 + s * 60_000) });
    }
  }
  for (let i = 0; i < docs.length; i += 500) {
    const batch = db.batch();
    for (const doc of docs.slice(i, i + 500)) batch.set(attempts.doc(), doc);
    await batch.commit();
  }
  return docs.length;
}

/**
 * Page-side, from the first moment: the time (performance.now()) of the first
 * tap on the Login button, the first animation frame at which Home shows its
 * "Next session" card (the page shown, no transition pending), and every long task.
 */
export function installHomeDetector() {
  const bench = (window.__home = { tappedAt: null, drawnAt: null, tasks: [] });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener(
    'click',
    (event) => {
      if (bench.tappedAt === null && event.target.closest?.('ion-button.login-button')) bench.tappedAt = performance.now();
    },
    true,
  );
  const shown = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true });
  };
  const check = () => {
    const home = document.querySelector('app-home.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)');
    const card = home?.querySelector('app-next-session-card');
    if (bench.tappedAt !== null && card && card.textContent.trim() !== '' && shown(card)) {
      bench.drawnAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/**
 * Page-side, before each Practice tap: the time of the tap, the first
 * animation frame at which the practice screen shows its learning curve (a
 * canvas with a size) and `rows` attempt rows with their text, and every long
 * task from the tap on.
 */
export function watchPracticeOpening({ rows }) {
  const bench = (window.__practice = { tappedAt: null, drawnAt: null, tasks: [] });
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (bench.tappedAt !== null && e.startTime + e.duration >= bench.tappedAt) bench.tasks.push(e.duration);
  });
  observer.observe({ type: 'longtask' });
  bench.stop = () => {
    for (const e of observer.takeRecords()) if (e.startTime + e.duration >= bench.tappedAt) bench.tasks.push(e.duration);
    observer.disconnect();
  };
  const onTap = (event) => {
    const button = event.target.closest?.('app-session-details ion-button');
    if (!button || button.textContent.trim() !== 'Practice') return;
    bench.tappedAt = performance.now();
    document.removeEventListener('click', onTap, true);
    requestAnimationFrame(check);
  };
  document.addEventListener('click', onTap, true);
  const check = () => {
    const page = document.querySelector('app-practice.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)');
    const canvas = page?.querySelector('app-learning-curve canvas');
    const items = page ? [...page.querySelectorAll('.attempts .attempt')] : [];
    if (canvas && canvas.width > 0 && canvas.getBoundingClientRect().height > 0 && items.length === rows && items.every((i) => i.textContent.trim() !== '')) {
      bench.drawnAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
}
