/**
 * Where each student stopped in each video, and the chosen speed, kept on the device. Entries
 * are keyed by the stream address without its quality (every quality of a video shares one
 * place) and by the overlay's first line, the student's id, so two students on one device keep
 * their own places. The bearer token is never part of a key or a value.
 */

export { clockText } from '../ui/clockText';

/** Places this close to either end of a video are not worth resuming. */
export const RESUME_EDGE_SECONDS = 10;
/** How often the place is written while a video plays; it is also written on pause and close. */
export const SAVE_EVERY_MS = 5_000;
export const RATES = [0.5, 0.75, 1, 1.25, 1.5, 1.75, 2] as const;
/** Places kept per student; the oldest go first. */
const PLACES_PER_STUDENT = 500;

/**
 * How far a student got (`at`) in a video that lasts `of` seconds, and whether they ever
 * reached its last ten seconds or its end (`finished`, kept when the video is watched again).
 */
export type Place = { at: number; of: number; finished?: boolean };

/** What the memory is kept in: the page's localStorage, or files on phones. */
export interface PlayerStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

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

const isPlace = (value: unknown): value is Place =>
  typeof value === 'object' &&
  value !== null &&
  Number.isFinite((value as Place).at) &&
  Number.isFinite((value as Place).of) &&
  (value as Place).at >= 0 &&
  (value as Place).of > 0 &&
  ((value as Place).finished === undefined || typeof (value as Place).finished === 'boolean');

const placesKey = (student: string) => `places:${student}`;
const RATE_KEY = 'rate';

/**
 * The player's memory over a storage. Nothing here throws: an entry that cannot be read counts
 * as absent, and a write the storage refuses is dropped (the place is a convenience).
 */
export class PlayerMemory {
  constructor(private readonly storage: PlayerStorage) {}

  place(student: string, video: string): Place | null {
    const found = this.places(student)[video];
    if (!isPlace(found)) return null;
    return { at: found.at, of: found.of, ...(found.finished === true && { finished: true }) };
  }

  /**
   * Keeps the place. One in the last ten seconds, or at the end, marks the video finished and
   * keeps the beginning as its place; one in the first ten seconds keeps nothing but that mark,
   * so the video opens at its beginning either way.
   */
  savePlace(student: string, video: string, at: number, of: number): void {
    if (!Number.isFinite(at) || !Number.isFinite(of) || of <= 0) return;
    const places = this.places(student);
    const before = places[video] as Place | undefined;
    delete places[video];
    const finished = before?.finished === true || at >= of - RESUME_EDGE_SECONDS;
    const length = Math.round(of * 10) / 10;
    if (at > RESUME_EDGE_SECONDS && at < of - RESUME_EDGE_SECONDS) {
      places[video] = { at: Math.round(at * 10) / 10, of: length, ...(finished && { finished }) };
    } else if (finished) {
      places[video] = { at: 0, of: length, finished };
    }
    const keys = Object.keys(places);
    for (const old of keys.slice(0, Math.max(0, keys.length - PLACES_PER_STUDENT))) {
      delete places[old];
    }
    this.write(placesKey(student), keys.length === 0 ? null : JSON.stringify(places));
  }

  /**
   * Every place of a student, oldest first, and the video played last that was left before its
   * end and not finished before (null when there is none).
   */
  progress(student: string): { places: Record<string, Place>; last: string | null } {
    const places = this.places(student) as Record<string, Place>;
    const unfinished = Object.keys(places).filter((video) => places[video].finished !== true);
    return { places, last: unfinished.at(-1) ?? null };
  }

  rate(): number {
    const stored = Number(this.read(RATE_KEY));
    return (RATES as readonly number[]).includes(stored) ? stored : 1;
  }

  setRate(rate: number): void {
    if ((RATES as readonly number[]).includes(rate)) this.write(RATE_KEY, String(rate));
  }

  private places(student: string): Record<string, unknown> {
    const text = this.read(placesKey(student));
    if (text === null) return {};
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
      // Entries that are not places are dropped with the next write.
      return Object.fromEntries(
        Object.entries(parsed as Record<string, unknown>).filter(([, value]) => isPlace(value)),
      );
    } catch {
      return {};
    }
  }

  private read(key: string): string | null {
    try {
      return this.storage.get(key);
    } catch {
      return null;
    }
  }

  private write(key: string, value: string | null): void {
    try {
      if (value === null) this.storage.remove(key);
      else this.storage.set(key, value);
    } catch {
      // A full or unavailable storage loses the place, not the video.
    }
  }
}

/**
 * Writes the place of a playing video at most every `everyMs`, and on `flush` (pause, end,
 * close). The first write comes `everyMs` after the start, so a start at 0:00 before the
 * resumed place is applied never overwrites it.
 */
export function placeRecorder(
  save: (at: number, of: number) => void,
  { everyMs = SAVE_EVERY_MS, now = () => Date.now() } = {},
) {
  let last = now();
  let pending: Place | null = null;
  const flush = () => {
    if (!pending) return;
    const { at, of } = pending;
    pending = null;
    last = now();
    save(at, of);
  };
  return {
    update(at: number, of: number): void {
      if (!Number.isFinite(of) || of <= 0) return;
      pending = { at, of };
      if (now() - last >= everyMs) flush();
    },
    flush,
  };
}

/** A storage in memory only: for tests, and where the device offers none. */
export const memoryStorage = (): PlayerStorage & { entries: Map<string, string> } => {
  const entries = new Map<string, string>();
  return {
    entries,
    get: (key) => entries.get(key) ?? null,
    set: (key, value) => void entries.set(key, value),
    remove: (key) => void entries.delete(key),
  };
};
