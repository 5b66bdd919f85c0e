import type Player from '@vimeo/player';

import { isNativePlatform } from '../device/native-platform';
import { ProgressTracker, TrackerStep } from '../progress/progress-tracker';
import { AnalyticsClient } from '../services/analytics.client';
import { ProgressStore } from '../progress/progress.store';
import { logFailure } from '../services/diagnostics';

/** The resume seek is given up on after this long, so a player that never answers holds nothing up. */
export const RESUME_WAIT_MS = 5000;

/** What the "Video watched" event tells of the entry. */
export interface WatchedEntry {
  name: string;
  /** `sessions` or `techniques`; absent when the screen was opened without knowing it. */
  collection?: string;
}

type FollowedEvent = 'play' | 'timeupdate' | 'pause' | 'seeked' | 'ended';

/** What the player reports with each of them. */
interface PlayerEvent {
  seconds: number;
  duration: number;
}

/**
 * One viewing of one video in the player frame: follows the player through
 * Vimeo's library, resumes where the user stopped, and saves the progress as
 * the tracker says, also when the app goes to the background (the app state
 * on phones, the page's visibility on the web) and when asked (leaving the
 * screen).
 */
export class PlayerViewing {
  private player?: Player;
  private tracker?: ProgressTracker;
  private over = false;
  private readonly cleanups: Array<() => void> = [];
  private readonly now = () => performance.now();

  constructor(
    frame: HTMLIFrameElement,
    private readonly videoId: string,
    private readonly entry: WatchedEntry,
    private readonly store: ProgressStore,
    private readonly analytics: AnalyticsClient,
  ) {
    this.followBackground();
    import('@vimeo/player')
      .then(({ default: VimeoPlayer }) => {
        if (!this.over) this.follow(new VimeoPlayer(frame));
      })
      .catch((err) => logFailure('player not followed', err));
  }

  /** Saves what is not saved yet. */
  flush(): void {
    const write = this.tracker?.flush(this.now());
    if (write) this.store.save(this.videoId, write);
  }

  /** Pauses the video: the screen is no longer shown. */
  pause(): void {
    this.player?.pause().catch(() => undefined);
  }

  /** The viewing is over: saves, and lets go of the player and every listener. */
  end(): void {
    if (this.over) return;
    this.flush();
    this.over = true;
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    // Also removes the library's message listener; the frame goes with the screen anyway.
    this.player?.destroy().catch(() => undefined);
  }

  private follow(player: Player): void {
    this.player = player;
    const on = (event: FollowedEvent, handle: (tracker: ProgressTracker, data: PlayerEvent, now: number) => TrackerStep) =>
      player.on(event, (data) => {
        if (this.tracker && !this.over) this.apply(handle(this.tracker, data as unknown as PlayerEvent, this.now()));
      });
    on('play', (t, d, now) => t.play(d.seconds, now));
    on('timeupdate', (t, d, now) => t.timeUpdate(d.seconds, d.duration, now));
    on('pause', (t, d, now) => t.pause(d.seconds, now));
    on('seeked', (t, d, now) => t.seeked(d.seconds, now));
    on('ended', (t, d, now) => {
      t.durationKnown(d.duration);
      return t.ended(now);
    });

    Promise.all([player.ready(), this.store.whenLoaded()])
      .then(() => player.getDuration())
      .then((duration) => {
        if (this.over) return;
        const tracker = new ProgressTracker(this.store.progress().get(this.videoId), this.now());
        tracker.durationKnown(duration);
        this.tracker = tracker;
        if (tracker.resumeAt > 0) this.resume(player, tracker);
      })
      .catch((err) => logFailure('player not followed', err));
  }

  /** Moves the player to where the user stopped, through the library: the frame's address stays as it is. */
  private resume(player: Player, tracker: ProgressTracker): void {
    const giveUp = setTimeout(() => tracker.resumed(), RESUME_WAIT_MS);
    player
      .setCurrentTime(tracker.resumeAt)
      .then(
        (at) => tracker.resumed(at),
        (err) => {
          logFailure('resume refused', err);
          tracker.resumed();
        },
      )
      .finally(() => clearTimeout(giveUp));
  }

  private apply(step: TrackerStep): void {
    if (step.write) this.store.save(this.videoId, step.write);
    if (step.becameWatched) {
      const { name, collection } = this.entry;
      this.analytics.track('Video watched', collection ? { name, collection } : { name });
    }
  }

  /** Going to the background saves at once: the app may not come back. */
  private followBackground(): void {
    if (isNativePlatform()) {
      let gone = false;
      let handle: { remove: () => Promise<void> } | undefined;
      import('@capacitor/app')
        .then(({ App }) => App.addListener('appStateChange', ({ isActive }) => !isActive && this.flush()))
        .then((h) => {
          if (gone) return h.remove();
          handle = h;
          return undefined;
        })
        .catch((err) => logFailure('app state not followed', err));
      this.cleanups.push(() => {
        gone = true;
        handle?.remove().catch(() => undefined);
      });
    } else {
      const onVisibility = () => document.visibilityState === 'hidden' && this.flush();
      document.addEventListener('visibilitychange', onVisibility);
      this.cleanups.push(() => document.removeEventListener('visibilitychange', onVisibility));
    }
  }
}
