import { ProgressFields, ProgressTracker } from './progress-tracker';
import { VideoProgress } from './video-progress';

type Event =
  | ['ready', number]
  | ['play', number]
  | ['tick', number]
  | ['pause', number]
  | ['seeked', number]
  | ['ended']
  | ['resumed', number?]
  | ['flush'];

/** One viewing: each event at its time in seconds; the writes and the moment it first counted as watched. */
function view(stored: VideoProgress | undefined, events: Array<[number, ...Event]>, duration = 840) {
  const tracker = new ProgressTracker(stored, 0);
  const writes: Array<[number, ProgressFields]> = [];
  const watchedAt: number[] = [];
  for (const [t, name, arg] of events) {
    const now = t * 1000;
    const seconds = arg as number;
    let write: ProgressFields | null = null;
    let became = false;
    const step = (s: { write: ProgressFields | null; becameWatched: boolean }) => ((write = s.write), (became = s.becameWatched));
    if (name === 'ready') tracker.durationKnown(seconds);
    if (name === 'play') step(tracker.play(seconds, now));
    if (name === 'tick') step(tracker.timeUpdate(seconds, duration, now));
    if (name === 'pause') step(tracker.pause(seconds, now));
    if (name === 'seeked') step(tracker.seeked(seconds, now));
    if (name === 'ended') step(tracker.ended(now));
    if (name === 'resumed') tracker.resumed(arg as number | undefined);
    if (name === 'flush') write = tracker.flush(now);
    if (write) writes.push([t, write]);
    if (became) watchedAt.push(t);
  }
  return { writes, watchedAt, resumeAt: tracker.resumeAt };
}

/** Playing from `from` to `to` seconds of the video, starting at time `t0`, a report every `step` seconds of video, `speed` times real time. */
function playing(t0: number, from: number, to: number, { step = 1, speed = 1 } = {}): Array<[number, ...Event]> {
  const events: Array<[number, ...Event]> = [];
  for (let s = from + step; s <= to + 1e-9; s += step) events.push([t0 + (s - from) / speed, 'tick', Math.round(s * 1000) / 1000]);
  return events;
}

const at = (position: number, watched = false): VideoProgress => ({ position, duration: 840, watched, updatedAt: 1 });
const saved = (position: number, watched = false): ProgressFields => ({ position, duration: 840, watched });

describe('saving while watching', () => {
  it('saves every 15 s of playing, and at once on pause', () => {
    const { writes } = view(undefined, [[0, 'ready', 840], [0, 'play', 0], ...playing(0, 0, 50), [50.5, 'pause', 50.5]]);
    expect(writes).toEqual([[15, saved(15)], [30, saved(30)], [45, saved(45)], [50.5, saved(50.5)]]);
  });

  it('never writes more than once per 15 s while playing, however fast the reports come', () => {
    const { writes } = view(undefined, [[0, 'ready', 840], [0, 'play', 0], ...playing(0, 0, 480, { speed: 40, step: 0.25 })]);
    expect(writes).toEqual([]);
    const longer = view(undefined, [[0, 'ready', 840], [0, 'play', 0], ...playing(0, 0, 840, { speed: 20 }), [42, 'pause', 840]]);
    expect(longer.writes.map(([t]) => t)).toEqual([15, 30, 42]);
  });

  it.each([
    { what: 'opened and left without playing', events: [[0, 'ready', 840], [1, 'flush']], writes: [] },
    { what: 'paused where it was just saved', events: [[0, 'ready', 840], [0, 'play', 0], ...playing(0, 0, 15), [15.2, 'pause', 15.2], [16, 'flush']], writes: [[15, saved(15)]] },
    { what: 'left while playing: saved at once', events: [[0, 'ready', 840], [0, 'play', 0], ...playing(0, 0, 20), [20, 'flush']], writes: [[15, saved(15)], [20, saved(20)]] },
    { what: 'sent to the background and back: saved at once, then 15 s on', events: [[0, 'ready', 840], [0, 'play', 0], ...playing(0, 0, 8), [8, 'flush'], ...playing(8, 8, 30)], writes: [[8, saved(8)], [23, saved(23)]] },
    { what: 'a seek while paused: saved at once', events: [[0, 'ready', 840], [0, 'play', 0], ...playing(0, 0, 4), [4, 'pause', 4], [6, 'seeked', 300]], writes: [[4, saved(4)], [6, saved(300)]] },
    { what: 'a seek while playing, 15 s or more after the last write: saved at once', events: [[0, 'ready', 840], [0, 'play', 0], ...playing(0, 0, 10), [16, 'seeked', 300]], writes: [[16, saved(300)]] },
    { what: 'a seek while playing, soon after a write: saved once 15 s have passed', events: [[0, 'ready', 840], [0, 'play', 0], ...playing(0, 0, 16), [17, 'seeked', 300], ...playing(17, 300, 315)], writes: [[15, saved(15)], [30, saved(313)]] },
    { what: 'a seek back to the same place is no change', events: [[0, 'ready', 840], [0, 'play', 0], ...playing(0, 0, 4), [4, 'pause', 4], [5, 'seeked', 4.3]], writes: [[4, saved(4)]] },
    { what: 'no length from the player: nothing can be saved', events: [[0, 'ready', 0], [0, 'play', 0], ...playing(0, 0, 20), [20, 'pause', 20]], duration: 0, writes: [] },
    { what: 'a length of a day or more is no length', events: [[0, 'ready', 86400], [0, 'play', 0], ...playing(0, 0, 20), [20, 'pause', 20]], duration: 86400, writes: [] },
    { what: 'the play event missed: the reports show it plays', events: [[0, 'ready', 840], ...playing(0, 0, 20), [20, 'pause', 20]], writes: [[15, saved(15)], [20, saved(20)]] },
  ] as Array<{ what: string; events: Array<[number, ...Event]>; duration?: number; writes: Array<[number, ProgressFields]> }>)('$what', ({ events, duration, writes }) => {
    expect(view(undefined, events, duration).writes).toEqual(writes);
  });
});

describe('resuming', () => {
  it('starts a little before where the user stopped, and the resume itself saves nothing', () => {
    const opened = view(at(480), [[0, 'ready', 840], ...playing(0, 0, 1, { step: 0.25 }), [1.2, 'seeked', 475], [3, 'flush']]);
    expect(opened.resumeAt).toBe(475);
    expect(opened.writes).toEqual([]);
  });

  it('counts what is played after the resume, from the resumed place', () => {
    const { writes } = view(at(480), [[0, 'ready', 840], [0, 'play', 0], ...playing(0, 0, 1, { step: 0.25 }), [1, 'resumed', 475], [1.1, 'seeked', 475], ...playing(1, 475, 490), [16.5, 'pause', 490.5]]);
    expect(writes).toEqual([[15, saved(489)], [16.5, saved(490.5)]]);
  });

  it('goes on from the reported places when the resume seek fails', () => {
    const { writes } = view(at(480), [[0, 'ready', 840], [0, 'play', 0], ...playing(0, 0, 1), [1, 'resumed'], ...playing(1, 1, 5), [5, 'pause', 5]]);
    expect(writes).toEqual([[5, saved(5)]]);
  });

  it('takes a seek of the user during the resume as the user\'s', () => {
    const { writes } = view(at(480), [[0, 'ready', 840], [0, 'pause', 0], [1, 'seeked', 100]]);
    expect(writes).toEqual([[1, saved(100)]]);
  });

  it('starts a watched video from the beginning and keeps it watched', () => {
    const { resumeAt, writes, watchedAt } = view(at(300, true), [[0, 'ready', 840], [0, 'play', 0], ...playing(0, 0, 20), [20, 'pause', 20]]);
    expect(resumeAt).toBe(0);
    expect(writes).toEqual([[15, saved(15, true)], [20, saved(20, true)]]);
    expect(watchedAt).toEqual([]);
  });
});

describe('watched', () => {
  it('at 90 % of the length played through: told once, saved with the next write', () => {
    const { writes, watchedAt } = view(undefined, [[0, 'ready', 840], [0, 'play', 0], ...playing(0, 0, 780, { speed: 60 }), [14, 'pause', 780]]);
    expect(watchedAt).toEqual([756 / 60]);
    expect(writes.at(-1)).toEqual([14, saved(780, true)]);
    expect(writes.filter(([, w]) => w.watched)).toHaveLength(1);
  });

  it('not by seeking past 90 %: only the seconds played count', () => {
    const { writes, watchedAt } = view(undefined, [
      [0, 'ready', 840], [0, 'play', 0], ...playing(0, 0, 100, { speed: 50 }),
      [3, 'seeked', 700], ...playing(3, 700, 838, { speed: 50 }), [6, 'pause', 838],
    ]);
    expect(watchedAt).toEqual([]);
    expect(writes.at(-1)).toEqual([6, saved(838)]);
  });

  it('not by playing one part again and again', () => {
    const events: Array<[number, ...Event]> = [[0, 'ready', 840], [0, 'play', 0]];
    for (let round = 0; round < 4; round++) events.push(...playing(round * 10, 0, 400, { speed: 50 }), [round * 10 + 9, 'seeked', 0]);
    expect(view(undefined, events).watchedAt).toEqual([]);
  });

  it('at the end: saved at once as watched at the full length', () => {
    const { writes, watchedAt } = view(undefined, [[0, 'ready', 840], [0, 'seeked', 835], [1, 'play', 835], ...playing(1, 835, 840), [6, 'ended']]);
    expect(watchedAt).toEqual([6]);
    expect(writes).toEqual([[0, saved(835)], [6, saved(840, true)]]);
  });

  it('stays watched when played again from the start in the same viewing', () => {
    const { writes, watchedAt } = view(undefined, [[0, 'ready', 840], [0, 'play', 0], ...playing(0, 0, 840, { speed: 100 }), [9, 'ended'], [10, 'seeked', 0], [10, 'play', 0], ...playing(10, 0, 20), [30, 'pause', 20]]);
    expect(watchedAt).toEqual([756 / 100]);
    expect(writes.at(-1)).toEqual([30, saved(20, true)]);
  });
});
