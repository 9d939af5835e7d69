import { C, type Lecture, type Video } from 'core';

import type { Progress, VideoProgress } from '../../../nativeApi/Progress';

/** A video has been started once its place is past this many seconds. */
export const STARTED_AFTER_SECONDS = 10;

/** The player names a video by its stream address without the quality. */
const videosBase = new URL('videos/', C.BASE_API_URL).href;

export const progressOf = (progress: Progress, video: Video): VideoProgress | undefined =>
  progress.videos.size === 0 ? undefined : progress.videos.get(`${videosBase}${video.id}/stream`);

/** The video to go on with, as the player told it, when it is still in the list. */
export function continueWith(lectures: readonly Lecture[], progress: Progress) {
  const { last } = progress;
  const place = last === null ? undefined : progress.videos.get(last);
  if (!place || place.finished || place.at <= STARTED_AFTER_SECONDS) return null;
  for (const lecture of lectures) {
    for (const video of lecture.videos ?? []) {
      if (video !== null && `${videosBase}${video.id}/stream` === last) {
        return { lecture, video, at: place.at };
      }
    }
  }
  return null;
}
