import type { MessageValue } from './messageChannel';

/** How far a student got in one video: at `at` of `of` seconds, and whether it was finished. */
export type VideoProgress = { at: number; of: number; finished: boolean };

/**
 * A student's progress as the player keeps it, by video: each video is named by its stream
 * address without the quality (`…/videos/ID/stream`), and `last` names the video played last
 * that was left unfinished, or is null.
 *
 * Its message form is a map of "videos", a map from video to a map of "at", "of" (numbers) and
 * "finished" (a boolean), and "last", a text or null.
 */
export class Progress {
  constructor(
    readonly videos: ReadonlyMap<string, VideoProgress> = new Map(),
    readonly last: string | null = null,
  ) {}

  static readonly none = new Progress();

  encode(): Map<string, MessageValue> {
    const videos = new Map<string, MessageValue>();
    for (const [video, { at, of, finished }] of this.videos) {
      videos.set(
        video,
        new Map<string, MessageValue>([
          ['at', at],
          ['of', of],
          ['finished', finished],
        ]),
      );
    }
    return new Map<string, MessageValue>([
      ['videos', videos],
      ['last', this.last],
    ]);
  }

  /**
   * Reads a reply. What does not have the agreed form is left out: a reply that is not a map is
   * no progress, an entry that is not a place is no progress for its video.
   */
  static decode(reply: MessageValue): Progress {
    if (!(reply instanceof Map)) return Progress.none;
    const videos = new Map<string, VideoProgress>();
    const entries = reply.get('videos');
    if (entries instanceof Map) {
      for (const [video, entry] of entries) {
        if (!(entry instanceof Map)) continue;
        const at = entry.get('at');
        const of = entry.get('of');
        const finished = entry.get('finished') === true;
        if (typeof at !== 'number' || typeof of !== 'number') continue;
        if (!Number.isFinite(at) || !Number.isFinite(of) || at < 0 || of <= 0) continue;
        videos.set(video, { at: Math.min(at, of), of, finished });
      }
    }
    const last = reply.get('last');
    return new Progress(videos, typeof last === 'string' && videos.has(last) ? last : null);
  }
}
