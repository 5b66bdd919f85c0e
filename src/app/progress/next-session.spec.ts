import { shownRecord, VideoRecord } from '../catalogue/video-record';
import { nextSession } from './next-session';
import { VideoProgress } from './video-progress';

/** A session as the store delivers it: with the video identifier its url names. */
const session = (n: number, url = `https://vimeo.com/${1000 + n}`): VideoRecord => shownRecord({ name: `Session ${n}`, url, index: String(n) });
const SESSIONS = [session(1), session(2), session(3), session(4)];
const watched: VideoProgress = { position: 10, duration: 600, watched: true, updatedAt: 5 };
const partly = (updatedAt: number | null): VideoProgress => ({ position: 240, duration: 600, watched: false, updatedAt });

describe('the next session', () => {
  it.each([
    { what: 'nothing watched: the first', progress: {}, next: 'Session 1' },
    { what: 'the first two watched: the third', progress: { 1001: watched, 1002: watched }, next: 'Session 3' },
    { what: 'a gap: the first not watched', progress: { 1001: watched, 1003: watched }, next: 'Session 2' },
    { what: 'one in progress comes before the first not watched', progress: { 1003: partly(7) }, next: 'Session 3' },
    { what: 'several in progress: the one last written', progress: { 1002: partly(7), 1004: partly(9), 1003: partly(8) }, next: 'Session 4' },
    { what: 'a write not yet confirmed is the newest', progress: { 1002: partly(null), 1004: partly(9) }, next: 'Session 2' },
    { what: 'in progress after watched: still in progress first', progress: { 1001: watched, 1004: partly(1) }, next: 'Session 4' },
    { what: 'less than a second in is not in progress', progress: { 1003: { ...partly(7), position: 0.5 } }, next: 'Session 1' },
  ])('$what', ({ progress, next }) => {
    const chosen = nextSession(SESSIONS, new Map(Object.entries(progress)));
    expect(chosen?.kind === 'session' && chosen.record.name).toBe(next);
  });

  it('hands over the progress of the chosen session', () => {
    const chosen = nextSession(SESSIONS, new Map([['1003', partly(7)]]));
    expect(chosen).toEqual({ kind: 'session', record: SESSIONS[2], progress: partly(7) });
  });

  it('says when every session is watched', () => {
    const all = new Map(SESSIONS.map((s, i) => [String(1001 + i), watched]));
    expect(nextSession(SESSIONS, all)).toEqual({ kind: 'all-watched' });
  });

  it('passes over sessions without a playable video', () => {
    const list = [session(1, ''), session(2, 'https://vimeo.com/channels/x'), session(3)];
    expect(nextSession(list, new Map())).toMatchObject({ kind: 'session', record: { name: 'Session 3' } });
    expect(nextSession(list, new Map([['1003', watched]]))).toEqual({ kind: 'all-watched' });
  });

  it('gives nothing for an empty list, or one without any video', () => {
    expect(nextSession([], new Map())).toBeNull();
    expect(nextSession([session(1, '')], new Map())).toBeNull();
  });
});
