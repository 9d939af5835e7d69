// A digest of a list of lectures, the same in every engine: an FNV-1a hash of a canonical text of
// every member, so that a reading in Hermes can be compared with the same reading in Node.
import type { Lecture, Video } from '../../../packages/core/src/data/network/models';

function text(value: unknown): string {
  if (value === null || value === undefined) return '~';
  if (typeof value === 'bigint') return `${value}n`;
  if (value instanceof Map) {
    let out = '{';
    value.forEach((entry: unknown, key: string) => {
      out += `${JSON.stringify(key)}:${text(entry)},`;
    });
    return `${out}}`;
  }
  return JSON.stringify(value);
}

function videoText(video: Video | null): string {
  if (video === null) return '~';
  return [video.id, video.lectureId, video.name, video.description, video.qualitiesKeys]
    .map(text)
    .join('|');
}

export function lecturesDigest(lectures: readonly Lecture[] | null): string {
  if (lectures === null) return 'null';
  let hash = 0x811c9dc5;
  const feed = (part: string) => {
    for (let i = 0; i < part.length; i++) {
      hash ^= part.charCodeAt(i);
      hash = Math.imul(hash, 0x01000193) >>> 0;
    }
  };
  for (const lecture of lectures) {
    feed(
      [lecture.id, lecture.name, lecture.description, lecture.sortKey, lecture.groupId]
        .map(text)
        .join('|'),
    );
    feed(lecture.videos === null ? '~' : lecture.videos.map(videoText).join(';'));
    feed('\n');
  }
  return `${lectures.length}:${hash.toString(16)}`;
}
