/**
 * A stand-in for Vimeo's player page, answering the player host inside the
 * browser. It speaks the postMessage protocol of @vimeo/player as the real
 * page does: it says `ready` once loaded and answers a `ping` the same way;
 * it answers each method call with a message of the method's name (a value
 * for getters) and sends an event only once the app has asked for it with
 * `addEventListener`; an event's data is `{ seconds, percent, duration }`.
 *
 * Nothing plays by itself: the test drives it (see playerOf) and every call
 * the page receives is recorded, in the page and in the harness's state
 * (`app.player.calls`), which outlives the frame.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const CATALOGUE = JSON.parse(readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'seed', 'catalogue.json'), 'utf8'));

/** Each demo video's length as its catalogue entry gives it ("14:20" is 860 s). */
export const SEED_DURATIONS = Object.fromEntries(
  [...Object.values(CATALOGUE.sessions), ...Object.values(CATALOGUE.techniques)].map((entry) => [
    new URL(entry.url).pathname.split('/')[1],
    entry.duration.split(':').reduce((sum, part) => sum * 60 + Number(part), 0),
  ]),
);
const DEFAULT_DURATION = 600;

/** The name of the binding through which each player page reports the calls it gets. */
export const CALLS_BINDING = '__fakePlayerCall';

/** The player page for this address: `durations` (video id -> seconds) may override the catalogue's. */
export function fakePlayerPage(address, durations = {}) {
  const id = new URL(address).pathname.split('/')[2] ?? '';
  const duration = durations[id] ?? SEED_DURATIONS[id] ?? DEFAULT_DURATION;
  const config = JSON.stringify({ id, duration, address, binding: CALLS_BINDING });
  return `<!doctype html><title>player</title>
<body style="background:#123;color:#fff;font:20px sans-serif"><p>Player ${escapeHtml(address)}</p>
<script>(${playerScript.toString()})(${config.replace(/</g, '\\u003c')});</script></body>`;
}

/** Runs inside the player page. */
function playerScript({ id, duration, binding }) {
  const state = { time: 0, paused: true, ended: false, listening: new Set(), calls: [] };
  const send = (message) => window.parent.postMessage(message, '*');
  const data = () => ({ seconds: state.time, percent: duration ? state.time / duration : 0, duration });
  const emit = (event) => {
    if (state.listening.has(event)) send({ event, data: data() });
  };
  const getters = {
    getCurrentTime: () => state.time,
    getDuration: () => duration,
    getPaused: () => state.paused,
    getEnded: () => state.ended,
    getVideoId: () => Number(id),
  };

  window.addEventListener('message', (event) => {
    if (event.source !== window.parent) return;
    const message = typeof event.data === 'string' ? JSON.parse(event.data) : event.data;
    const { method, value } = message ?? {};
    if (!method) return;
    state.calls.push({ method, value });
    window[binding]?.({ video: id, method, value });
    if (method === 'ping') return send({ method: 'ping' });
    if (method === 'addEventListener') state.listening.add(value);
    if (method === 'removeEventListener') state.listening.delete(value);
    if (method in getters) return send({ method, value: getters[method]() });
    if (method === 'setCurrentTime') {
      state.time = Math.min(duration, Math.max(0, Number(value)));
      state.ended = false;
      send({ method, value: state.time });
      emit('seeked');
      return;
    }
    if (method === 'play') return send({ method }), player.play();
    if (method === 'pause') return send({ method }), player.pause();
    send({ method });
  });

  /** What a test does with the player, as a viewer would. */
  const player = {
    calls: state.calls,
    state,
    play() {
      if (!state.paused) return;
      state.paused = false;
      emit('play');
    },
    /** Plays on to `to` seconds, a time report every `step` seconds, `everyMs` apart (0: as fast as messages go). */
    async playTo(to, { step = 1, everyMs = 0 } = {}) {
      player.play();
      while (state.time < to - 1e-9) {
        state.time = Math.min(to, state.time + step, duration);
        emit('timeupdate');
        if (everyMs) await new Promise((resolve) => setTimeout(resolve, everyMs));
        if (state.time >= duration) return player.end();
      }
    },
    pause() {
      if (state.paused) return;
      state.paused = true;
      emit('pause');
    },
    /** A seek with the player's own bar. */
    seek(to) {
      state.time = Math.min(duration, Math.max(0, to));
      emit('timeupdate');
      emit('seeked');
    },
    end() {
      state.time = duration;
      state.paused = true;
      state.ended = true;
      emit('timeupdate');
      emit('ended');
    },
  };
  window.fakePlayer = player;
  // The real player autoplays: it is playing from 0 before anyone listens.
  if (/[?&]autoplay=1(&|$)/.test(location.search)) state.paused = false;
  send({ event: 'ready', player_id: id });
}

/**
 * The player shown on the video screen, for the test to drive: waits until
 * the app has asked for its events (it follows the player then).
 */
export async function playerOf(page, { listeningTo = ['timeupdate', 'pause', 'seeked', 'ended'] } = {}) {
  const frameElement = await page.locator('app-video iframe').elementHandle();
  const frame = await frameElement.contentFrame();
  await frame.waitForFunction(
    (events) => window.fakePlayer && events.every((e) => window.fakePlayer.state.listening.has(e)),
    listeningTo,
    { timeout: 10_000 },
  );
  const call = (name, ...args) => frame.evaluate(([n, a]) => window.fakePlayer[n](...a), [name, args]);
  return {
    frame,
    playTo: (to, options) => call('playTo', to, options),
    pause: () => call('pause'),
    seek: (to) => call('seek', to),
    end: () => call('end'),
    time: () => frame.evaluate(() => window.fakePlayer.state.time),
    calls: () => frame.evaluate(() => window.fakePlayer.calls.map((c) => ({ ...c }))),
  };
}

function escapeHtml(text) {
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);
}
