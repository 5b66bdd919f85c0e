/**
 * A resident's whole practice log: an account whose users/{uid}/attempts holds
 * 80 attempts at each of the 16 sessions, written with firebase-admin in the
 * shape the app writes (exactly videoId, seconds, errors, at; at a scored
 * session also penalties and score, as the app scores them), and the
 * page-side detectors for Home's first draw after the Login tap and for the
 * practice screen drawn after the Practice tap.
 */
import { catalogue } from '../../seed/seed.mjs';
import { loadAttemptScore } from './attempt-score-rule.mjs';

/** The Vimeo identifier of a catalogue address, as the practice log keys attempts (vimeo.com/<digits>). */
export function videoIdOfAddress(url) {
  return /^https:\/\/(?:www\.)?vimeo\.com\/(\d{1,20})(?:[/?#]|$)/.exec(url ?? '')?.[1];
}

/** The seed's sessions with a video, in list order. */
export function seedSessions() {
  return Object.values(catalogue.sessions)
    .sort((a, b) => a.index - b.index)
    .map((s) => ({ name: s.name, videoId: videoIdOfAddress(s.url), goalSeconds: s.goalSeconds, scoring: s.scoring }))
    .filter((s) => s.videoId !== undefined);
}

/**
 * What the resident entered for each item of a scored session at attempt `i`:
 * every fourth attempt clean (so that some meet the goal), the others with
 * every kind of item now and then above 0 (counts, tenths of a millimetre, a
 * choice other than the first, rarely a voiding `zero` item).
 */
function enteredPenalties(scoring, i) {
  return Object.fromEntries(
    scoring.penalties.map((item, k) => {
      if (i % 4 === 0) return [item.key, 0];
      if (item.choices) return [item.key, (i + k) % item.choices.length];
      if (item.perMm !== undefined) return [item.key, ((i * 7 + k * 3) % 30) / 10];
      if (item.zero) return [item.key, i % 40 === 39 ? 1 : 0];
      return [item.key, (i + k) % (3 + k) === 0 ? 1 : 0];
    }),
  );
}

/**
 * Writes `perSession` attempts for every seed session under users/{uid}/attempts,
 * a day apart, oldest first, with times that fall as a learner improves; a
 * scored session's attempts carry their penalties and score, and as errors
 * the number of items that are errors, as the app stores them.
 * Returns how many were written.
 */
export async function writeWholeLog(db, uid, perSession) {
  const { attemptScore, attemptErrors, storedPenalties } = await loadAttemptScore();
  const attempts = db.collection('users').doc(uid).collection('attempts');
  const start = Date.now() - perSession * 86_400_000;
  const docs = [];
  for (const [s, session] of seedSessions().entries()) {
    for (let i = 0; i < perSession; i++) {
      const seconds = Math.max(30, 400 - i * 4 + ((i * 7 + s * 3) % 23));
      const doc = { videoId: session.videoId, seconds, errors: (i + s) % 5, at: new Date(start + i * 86_400_000 + s * 60_000) };
      if (session.scoring) {
        const entered = enteredPenalties(session.scoring, i);
        doc.penalties = storedPenalties(session.scoring, entered);
        doc.score = attemptScore(session.scoring, seconds, entered);
        doc.errors = attemptErrors(session.scoring, entered);
      }
      docs.push(doc);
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
 * canvas with a size) and `rows` attempt rows with their text (each with its
 * score where `scored`), and every long task from the tap on.
 */
export function watchPracticeOpening({ rows, scored = false }) {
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
    const drawn = (item) => (scored ? / · score \d+/.test(item.textContent) : item.textContent.trim() !== '');
    if (canvas && canvas.width > 0 && canvas.getBoundingClientRect().height > 0 && items.length === rows && items.every(drawn)) {
      bench.drawnAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
}
