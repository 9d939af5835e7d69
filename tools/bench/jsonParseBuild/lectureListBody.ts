// The lecture list's reading in the benchmark's reference build, which Metro takes in place of
// the app's own when the benchmark exports that build (see metro.config.js): the browser's
// JSON.parse and the plainest conversion to the same records. Inexact (ids pass through a
// float, integer-like quality keys come first, nothing is checked): for measuring only.
import { Lecture, Video } from '../../../packages/core/src/data/network/models';

type Plain = Record<string, unknown> | null;

const id = (value: unknown) => (value == null ? null : BigInt(value as number));
const text = (value: unknown) => (value == null ? null : (value as string));

function video(json: Plain): Video | null {
  if (json === null) return null;
  const qualities = json.qualitiesKeys as Record<string, string | null> | null | undefined;
  return new Video(
    id(json.id),
    id(json.lectureId),
    text(json.name),
    text(json.description),
    qualities == null ? null : new Map(Object.entries(qualities)),
  );
}

function lecture(json: Plain): Lecture {
  const videos = json?.videos as Plain[] | null | undefined;
  return new Lecture(
    id(json?.id),
    text(json?.name),
    text(json?.description),
    text(json?.sortKey),
    id(json?.groupId),
    videos == null ? null : videos.map(video),
  );
}

export async function lectureListFromText(body: string): Promise<Lecture[] | null> {
  const json: unknown = JSON.parse(body);
  return Array.isArray(json) ? (json as Plain[]).map(lecture) : null;
}
