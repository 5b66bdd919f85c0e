import { VideoRecord } from '../catalogue/video-record';
import { ProgressByVideo } from './video-progress';

/** "5 of 16 watched": the watched entries among the list as delivered. */
export function watchedCountText(list: readonly VideoRecord[], progress: ProgressByVideo): string {
  const watched = list.filter((record) => {
    const key = record.videoId;
    return key !== undefined && progress.get(key)?.watched === true;
  }).length;
  return `${watched} of ${list.length} watched`;
}
