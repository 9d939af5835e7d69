/**
 * A student's place in a video. Places are keyed by the stream address without its quality
 * (every quality of a video shares one place) and by the overlay's first line, the student's id,
 * so two students on one device keep their own places. The bearer token is never part of a key.
 */

/** Places this close to either end of a video are not worth resuming. */
export const RESUME_EDGE_SECONDS = 10;

/**
 * How far a student got (`at`) in a video that lasts `of` seconds, and whether they ever
 * reached its last ten seconds or its end (`finished`, kept when the video is watched again).
 */
export type Place = { at: number; of: number; finished?: boolean };

/** `…/videos/ID/QUALITY/stream` without its quality: `…/videos/ID/stream`. */
export function videoKey(videoUrl: string): string {
  let url: URL;
  try {
    url = new URL(videoUrl);
  } catch {
    return videoUrl;
  }
  const path = url.pathname.replace(/\/videos\/([^/]+)\/[^/]+\/stream$/, '/videos/$1/stream');
  return `${url.origin}${path}`;
}

/** The overlay's first line: the student's id. */
export const studentKey = (overlayText: string): string => overlayText.split('\n', 1)[0];

/**
 * Where a video opens: the stored place when it lies past the first and before the last ten
 * seconds of the video (`duration` when known, else the length stored with the place), else
 * null, the beginning.
 */
export function resumeAt(place: Place | null, duration: number | null): number | null {
  if (!place) return null;
  const length =
    duration !== null && Number.isFinite(duration) && duration > 0 ? duration : place.of;
  return place.at > RESUME_EDGE_SECONDS && place.at < length - RESUME_EDGE_SECONDS
    ? place.at
    : null;
}
