import { RecentRecord } from '../shared/recentRecord';
import { type Place, RESUME_EDGE_SECONDS } from './places';
import type { PlayerStorage } from './playerStorage.types';
import { isRate } from './rates';

/** Places kept per student; the oldest go first. */
const PLACES_PER_STUDENT = 500;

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
 * Where each student stopped in each video, and the chosen speed, over a storage (the page's
 * localStorage, or files on phones). Nothing here throws: an entry that cannot be read counts
 * as absent, and a write the storage refuses is dropped (the place is a convenience).
 */
export class PlayerMemory {
  constructor(private readonly storage: PlayerStorage) {}

  place(student: string, video: string): Place | null {
    const found = this.places(student).read()[video];
    if (found === undefined) return null;
    return { at: found.at, of: found.of, ...(found.finished === true && { finished: true }) };
  }

  /**
   * Keeps the place. One in the last ten seconds, or at the end, marks the video finished and
   * keeps the beginning as its place; one in the first ten seconds keeps nothing but that mark,
   * so the video opens at its beginning either way.
   */
  savePlace(student: string, video: string, at: number, of: number): void {
    if (!Number.isFinite(at) || !Number.isFinite(of) || of <= 0) return;
    this.places(student).update(video, (before) => {
      const finished = before?.finished === true || at >= of - RESUME_EDGE_SECONDS;
      const length = Math.round(of * 10) / 10;
      if (at > RESUME_EDGE_SECONDS && at < of - RESUME_EDGE_SECONDS) {
        return { at: Math.round(at * 10) / 10, of: length, ...(finished && { finished }) };
      }
      return finished ? { at: 0, of: length, finished } : undefined;
    });
  }

  /**
   * Every place of a student, oldest first, and the video played last that was left before its
   * end and not finished before (null when there is none).
   */
  progress(student: string): { places: Record<string, Place>; last: string | null } {
    const places = this.places(student).read();
    const unfinished = Object.keys(places).filter((video) => places[video].finished !== true);
    return { places, last: unfinished.at(-1) ?? null };
  }

  rate(): number {
    const stored = Number(this.read(RATE_KEY));
    return isRate(stored) ? stored : 1;
  }

  setRate(rate: number): void {
    if (isRate(rate)) this.write(RATE_KEY, String(rate));
  }

  /** A student's places, by video, the one saved last at the end. */
  private places(student: string): RecentRecord<Place, void> {
    const key = placesKey(student);
    return new RecentRecord(
      { read: () => this.read(key), write: (text) => this.write(key, text) },
      isPlace,
      PLACES_PER_STUDENT,
    );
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
