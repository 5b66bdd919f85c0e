import { PlayedCoverage } from './played-coverage';
import { resumePosition } from './resume-position';
import { VideoProgress } from './video-progress';
import { countsAsWatched } from './watched-rule';

/** The fields of one progress write; the store adds the server's time. */
export interface ProgressFields {
  position: number;
  duration: number;
  watched: boolean;
}

/** What one player event leads to: a write to make now, and whether the video has just come to count as watched. */
export interface TrackerStep {
  write: ProgressFields | null;
  becameWatched: boolean;
}

/** While playing, at most one write per this long. */
export const SAVE_INTERVAL_MS = 15_000;
/** Two time reports further apart than this are a jump (a seek), not playing. */
export const MAX_TICK_S = 2.5;
/** A position that moved less than this is the same place. */
const SAME_PLACE_S = 1;
/** The player's length must be a real one to be kept: positive and under a day. */
const MAX_DURATION_S = 86_400;

const NOTHING: TrackerStep = { write: null, becameWatched: false };

/**
 * Follows one viewing of one video, from the player's events, and says when
 * to save. It writes only when the user has played or moved something and it
 * differs from what is saved; while playing, at most once per 15 s; on pause,
 * a seek when paused, the end, leaving or going to the background, at once.
 * The seek that resumes the video is not the user's, and the time reports
 * before it lands are the autoplay's start from 0: neither counts.
 *
 * Times (`now`) are milliseconds from any steady clock; positions seconds.
 */
export class ProgressTracker {
  /** Where to start the video: 0 means from the beginning, no seek. */
  readonly resumeAt: number;

  private duration: number | undefined;
  private position = 0;
  private playing = false;
  /** The position of the last time report, the start of the next played stretch. */
  private lastTick: number | undefined;
  private readonly coverage = new PlayedCoverage();
  private watched: boolean;
  private watchedTold: boolean;
  /** True once the user has played, moved or finished something in this viewing. */
  private touched = false;
  private resuming: boolean;
  private saved: ProgressFields | undefined;
  private lastWriteAt: number;

  constructor(stored: VideoProgress | undefined, now: number) {
    this.resumeAt = resumePosition(stored);
    this.resuming = this.resumeAt > 0;
    this.watched = stored?.watched === true;
    this.watchedTold = this.watched;
    this.saved = stored ? { position: stored.position, duration: stored.duration, watched: stored.watched } : undefined;
    // The viewing's start counts as a write: the first one while playing comes 15 s in.
    this.lastWriteAt = now;
  }

  /** The player's length, from its ready state or any event. */
  durationKnown(duration: number): void {
    if (Number.isFinite(duration) && duration > 0 && duration < MAX_DURATION_S) this.duration = duration;
  }

  /** The resume seek landed (at `position`), or failed (no position): from now on events count. */
  resumed(position?: number): void {
    if (!this.resuming) return;
    this.resuming = false;
    if (position !== undefined && Number.isFinite(position)) this.position = position;
    this.lastTick = this.position;
  }

  play(seconds: number, now: number): TrackerStep {
    this.playing = true;
    if (this.resuming) return NOTHING;
    this.lastTick = seconds;
    this.position = seconds;
    return this.step(now);
  }

  timeUpdate(seconds: number, duration: number, now: number): TrackerStep {
    this.durationKnown(duration);
    if (this.resuming) return NOTHING;
    this.advance(seconds);
    return this.step(now);
  }

  pause(seconds: number, now: number): TrackerStep {
    if (this.resuming) {
      this.playing = false;
      return NOTHING;
    }
    this.advance(seconds);
    const became = this.checkWatched();
    this.playing = false;
    return { write: this.writeIfChanged(now), becameWatched: became };
  }

  seeked(seconds: number, now: number): TrackerStep {
    if (this.resuming && Math.abs(seconds - this.resumeAt) < SAME_PLACE_S) {
      this.resumed(seconds);
      return NOTHING;
    }
    this.resuming = false;
    if (Math.abs(seconds - this.position) >= SAME_PLACE_S) this.touched = true;
    this.position = seconds;
    this.lastTick = seconds;
    return this.playing ? this.step(now) : { write: this.writeIfChanged(now), becameWatched: false };
  }

  ended(now: number): TrackerStep {
    this.resuming = false;
    this.playing = false;
    this.touched = true;
    if (this.duration !== undefined) this.position = this.duration;
    this.lastTick = undefined;
    const became = this.markWatched();
    return { write: this.writeIfChanged(now), becameWatched: became };
  }

  /** Leaving the screen, or the app going to the background: whatever is unsaved, now. */
  flush(now: number): ProgressFields | null {
    return this.writeIfChanged(now);
  }

  /**
   * The player reported `seconds`: a report that moves on a little is a
   * stretch played, and means the video plays, even if its play event came
   * before anyone listened.
   */
  private advance(seconds: number): void {
    const delta = this.lastTick === undefined ? 0 : seconds - this.lastTick;
    if (delta > 0 && delta <= MAX_TICK_S) {
      this.coverage.add(this.lastTick!, seconds);
      this.touched = true;
      this.playing = true;
    }
    this.lastTick = seconds;
    this.position = seconds;
  }

  /** The watched rule, and while playing a write once 15 s have passed since the last. */
  private step(now: number): TrackerStep {
    const became = this.checkWatched();
    const due = !this.playing || now - this.lastWriteAt >= SAVE_INTERVAL_MS;
    return { write: due ? this.writeIfChanged(now) : null, becameWatched: became };
  }

  private checkWatched(): boolean {
    if (this.watched || this.duration === undefined) return false;
    if (!countsAsWatched({ ended: false, playedSeconds: this.coverage.seconds(), duration: this.duration })) return false;
    return this.markWatched();
  }

  /** True when this is the first time the video counts as watched. */
  private markWatched(): boolean {
    this.watched = true;
    if (this.watchedTold) return false;
    this.watchedTold = true;
    return true;
  }

  private writeIfChanged(now: number): ProgressFields | null {
    if (!this.touched || this.duration === undefined) return null;
    const fields: ProgressFields = {
      position: Math.min(this.duration, Math.max(0, this.position)),
      duration: this.duration,
      watched: this.watched,
    };
    const saved = this.saved;
    const same =
      saved !== undefined &&
      saved.watched === fields.watched &&
      Math.abs(saved.position - fields.position) < SAME_PLACE_S &&
      Math.abs(saved.duration - fields.duration) < SAME_PLACE_S;
    if (same) return null;
    this.saved = fields;
    this.lastWriteAt = now;
    return fields;
  }
}
