/** How far one account got in one video, as kept in users/{uid}/progress/{videoId}. */
export interface VideoProgress {
  /** Seconds into the video where the user stopped. */
  position: number;
  /** The video's length in seconds, as the player reported it. */
  duration: number;
  /** Once true, never false again. */
  watched: boolean;
  /** When it was last written (ms since the epoch), by the server's clock or its local estimate; null when unknown. */
  updatedAt: number | null;
}

/** Every account's progress, by video identifier. */
export type ProgressByVideo = ReadonlyMap<string, VideoProgress>;
